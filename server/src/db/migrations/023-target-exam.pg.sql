-- The entrance exam the student prepares for, as they chose it; null until they choose.
ALTER TABLE users ADD COLUMN target_exam TEXT
  CHECK (target_exam IN ('JEE Mains', 'JEE Advanced', 'NEET', 'BITSAT', 'MPSC'));
