/*
 * Turns an English question into its Hindi wording, a pair of question text and options. The
 * lookup first tries a table of hand-written translations keyed by the exact English text, then a
 * list of patterns for numerical questions whose figures vary. A pattern captures the figures and
 * names from the English sentence and puts them into a Hindi one, going through two small
 * dictionaries where a substance or element has to be translated. A question that neither route
 * covers yields undefined. The exported list of wordings covers the hand-written table alone, so
 * pattern-based questions are absent from it although they can be translated.
 */
import type { BankQuestion, Wording } from './question-bank.ts'

// The Hindi paper of the demo bank's science questions, keyed by the English wording, with the
// options in the English order. Formulas, numbers and units stay as they are written in English.
const WRITTEN: Record<string, Wording> = {
  // physics
  'What is the SI unit of force?': ['बल का SI मात्रक क्या है?', ['न्यूटन', 'जूल', 'वाट', 'पास्कल']],
  'A body of mass 5 kg is acted on by a net force of 20 N. What is its acceleration?': [
    '5 kg द्रव्यमान के एक पिंड पर 20 N का नेट बल लगता है। इसका त्वरण कितना है?',
    ['2 m/s²', '4 m/s²', '25 m/s²', '100 m/s²'],
  ],
  'Which of these quantities is a vector?': ['इनमें से कौन-सी राशि सदिश है?', ['चाल', 'द्रव्यमान', 'विस्थापन', 'ताप']],
  'A car moving at 20 m/s comes to rest in 4 s with uniform deceleration. How far does it travel while braking?': [
    '20 m/s से चलती एक कार एकसमान मंदन से 4 s में रुक जाती है। ब्रेक लगने के दौरान वह कितनी दूरी तय करती है?',
    ['20 m', '40 m', '80 m', '160 m'],
  ],
  'What is the approximate acceleration due to gravity near the Earth’s surface?': [
    'पृथ्वी के पृष्ठ के निकट गुरुत्वीय त्वरण का लगभग मान कितना है?',
    ['6.7 m/s²', '9.8 m/s²', '1.6 m/s²', '98 m/s²'],
  ],
  'What is the dimensional formula of work?': ['कार्य का विमीय सूत्र क्या है?', ['[MLT⁻²]', '[ML²T⁻³]', '[MLT⁻¹]', '[ML²T⁻²]']],
  'A resistor of 10 Ω carries a current of 2 A. What is the potential difference across it?': [
    '10 Ω के एक प्रतिरोधक में 2 A की धारा प्रवाहित होती है। इसके सिरों के बीच विभवांतर कितना है?',
    ['5 V', '12 V', '20 V', '0.2 V'],
  ],
  'Resistors of 6 Ω and 3 Ω are connected in parallel. What is their equivalent resistance?': [
    '6 Ω और 3 Ω के प्रतिरोधक पार्श्वक्रम में जुड़े हैं। उनका तुल्य प्रतिरोध कितना है?',
    ['9 Ω', '2 Ω', '4.5 Ω', '18 Ω'],
  ],
  'What is the kinetic energy of a 2 kg body moving at 3 m/s?': [
    '3 m/s से गतिमान 2 kg के पिंड की गतिज ऊर्जा कितनी है?',
    ['9 J', '6 J', '18 J', '12 J'],
  ],
  'Light passes from air into glass. Which of these stays the same?': [
    'प्रकाश वायु से काँच में जाता है। इनमें से क्या अपरिवर्तित रहता है?',
    ['इसकी चाल', 'इसकी तरंगदैर्ध्य', 'इसकी आवृत्ति', 'इनमें से कोई नहीं'],
  ],
  'A concave mirror has a focal length of 10 cm. What is its radius of curvature?': [
    'एक अवतल दर्पण की फोकस दूरी 10 cm है। इसकी वक्रता त्रिज्या कितनी है?',
    ['5 cm', '10 cm', '40 cm', '20 cm'],
  ],
  'Which law states that the current through a conductor at constant temperature is proportional to the potential difference across it?': [
    'किस नियम के अनुसार स्थिर ताप पर किसी चालक में प्रवाहित धारा उसके सिरों के बीच विभवांतर के अनुक्रमानुपाती होती है?',
    ['फैराडे का नियम', 'ओम का नियम', 'कूलॉम का नियम', 'लेंज़ का नियम'],
  ],
  'A ball is thrown vertically upwards at 20 m/s. Taking g = 10 m/s², how high does it rise?': [
    'एक गेंद 20 m/s के वेग से ऊर्ध्वाधर ऊपर की ओर फेंकी जाती है। g = 10 m/s² लेने पर वह कितनी ऊँचाई तक जाती है?',
    ['20 m', '10 m', '40 m', '200 m'],
  ],
  'A force of 10 N moves a body 5 m in the direction of the force. How much work does it do?': [
    '10 N का एक बल किसी पिंड को बल की दिशा में 5 m विस्थापित करता है। बल द्वारा कितना कार्य किया जाता है?',
    ['2 J', '15 J', '50 J', '500 J'],
  ],
  'What is the SI unit of electric charge?': ['विद्युत आवेश का SI मात्रक क्या है?', ['कूलॉम', 'ऐम्पियर', 'वोल्ट', 'ओम']],
  'An object is placed 30 cm in front of a convex lens of focal length 15 cm. Where is the image formed?': [
    '15 cm फोकस दूरी के एक उत्तल लेंस के सामने 30 cm पर एक वस्तु रखी है। प्रतिबिंब कहाँ बनता है?',
    ['लेंस के दूसरी ओर 15 cm पर', 'लेंस के दूसरी ओर 30 cm पर', 'लेंस के दूसरी ओर 60 cm पर', 'अनंत पर'],
  ],
  'What is the momentum of a body of mass 4 kg moving at 5 m/s?': [
    '5 m/s से गतिमान 4 kg द्रव्यमान के पिंड का संवेग कितना है?',
    ['9 kg·m/s', '1.25 kg·m/s', '40 kg·m/s', '20 kg·m/s'],
  ],
  'A machine does 600 J of work in 2 minutes. What is its power?': [
    'एक मशीन 2 मिनट में 600 J कार्य करती है। इसकी शक्ति कितनी है?',
    ['300 W', '5 W', '1200 W', '50 W'],
  ],
  'On what does the time period of a simple pendulum (small oscillations) depend?': [
    'सरल लोलक का आवर्तकाल (छोटे दोलनों के लिए) किस पर निर्भर करता है?',
    ['गोलक के द्रव्यमान पर', 'इसकी लंबाई और गुरुत्वीय त्वरण पर', 'दोलनों के आयाम पर', 'धागे के पदार्थ पर'],
  ],
  'What happens to the internal energy of an ideal gas in an isothermal expansion?': [
    'समतापीय प्रसार में किसी आदर्श गैस की आंतरिक ऊर्जा का क्या होता है?',
    ['बढ़ती है', 'घटती है', 'अपरिवर्तित रहती है', 'पहले बढ़ती है, फिर घटती है'],
  ],
  // chemistry
  'What is the chemical formula of common salt?': ['साधारण नमक का रासायनिक सूत्र क्या है?', ['KCl', 'NaCl', 'Na₂CO₃', 'NaOH']],
  'Which functional group contains a carbon-oxygen double bond?': [
    'किस प्रकार्यात्मक समूह में कार्बन-ऑक्सीजन द्विआबंध होता है?',
    ['कार्बोनिल', 'हाइड्रॉक्सिल', 'ऐमीनो', 'ईथर'],
  ],
  'What is the atomic number of carbon?': ['कार्बन की परमाणु संख्या क्या है?', ['12', '6', '8', '14']],
  'What is the molar mass of water (H₂O)?': ['जल (H₂O) का मोलर द्रव्यमान कितना है?', ['16 g/mol', '17 g/mol', '18 g/mol', '20 g/mol']],
  'What is the pH of a neutral aqueous solution at 25 °C?': ['25 °C पर उदासीन जलीय विलयन का pH क्या होता है?', ['7', '0', '14', '1']],
  'Which gas is released when zinc reacts with dilute hydrochloric acid?': [
    'ज़िंक की तनु हाइड्रोक्लोरिक अम्ल से अभिक्रिया होने पर कौन-सी गैस मुक्त होती है?',
    ['ऑक्सीजन', 'क्लोरीन', 'हाइड्रोजन', 'कार्बन डाइऑक्साइड'],
  ],
  'How many moles are there in 44 g of carbon dioxide (CO₂)?': [
    '44 g कार्बन डाइऑक्साइड (CO₂) में कितने मोल होते हैं?',
    ['0.5 mol', '1 mol', '2 mol', '44 mol'],
  ],
  'Which element has the highest electronegativity?': [
    'किस तत्व की विद्युतऋणात्मकता सबसे अधिक है?',
    ['ऑक्सीजन', 'क्लोरीन', 'नाइट्रोजन', 'फ्लुओरीन'],
  ],
  'What is the hybridisation of carbon in methane (CH₄)?': ['मेथेन (CH₄) में कार्बन का संकरण क्या है?', ['sp', 'sp²', 'sp³', 'dsp²']],
  'What is the IUPAC name of CH₃CH₂OH?': ['CH₃CH₂OH का IUPAC नाम क्या है?', ['मेथेनॉल', 'एथेनॉल', 'एथेनैल', 'एथेनॉइक अम्ल']],
  'Which of these is an alkali metal?': ['इनमें से कौन-सी क्षार धातु है?', ['कैल्सियम', 'मैग्नीशियम', 'पोटैशियम', 'ऐलुमिनियम']],
  'What is the approximate value of the Avogadro constant?': [
    'आवोगाद्रो स्थिरांक का लगभग मान क्या है?',
    ['6.022 × 10²³ प्रति mol', '3.0 × 10⁸ प्रति mol', '1.6 × 10⁻¹⁹ प्रति mol', '9.1 × 10⁻³¹ प्रति mol'],
  ],
  'What is the oxidation state of manganese in KMnO₄?': ['KMnO₄ में मैंगनीज़ की ऑक्सीकरण अवस्था क्या है?', ['+2', '+4', '+6', '+7']],
  'What kind of bond holds the two atoms of a chlorine molecule (Cl₂) together?': [
    'क्लोरीन अणु (Cl₂) के दोनों परमाणुओं को किस प्रकार का आबंध जोड़े रखता है?',
    ['आयनिक आबंध', 'अध्रुवीय सहसंयोजक आबंध', 'धात्विक आबंध', 'हाइड्रोजन आबंध'],
  ],
  '2 mol of NaOH are dissolved in water to make 4 L of solution. What is its molarity?': [
    '2 mol NaOH को जल में घोलकर 4 L विलयन बनाया जाता है। इसकी मोलरता कितनी है?',
    ['0.5 M', '2 M', '8 M', '0.25 M'],
  ],
  'How does the atomic radius generally change across a period from left to right?': [
    'किसी आवर्त में बाएँ से दाएँ जाने पर परमाणु त्रिज्या सामान्यतः कैसे बदलती है?',
    ['बढ़ती है', 'घटती है', 'अपरिवर्तित रहती है', 'पहले घटती है, फिर बढ़ती है'],
  ],
  'What is the general formula of the alkanes?': ['ऐल्केनों का सामान्य सूत्र क्या है?', ['CₙH₂ₙ', 'CₙH₂ₙ₊₂', 'CₙH₂ₙ₋₂', 'CₙHₙ']],
  'Which of these is a noble gas?': ['इनमें से कौन-सी उत्कृष्ट गैस है?', ['नाइट्रोजन', 'हाइड्रोजन', 'क्लोरीन', 'आर्गन']],
  'How many electrons are in the outermost shell of a sodium atom (atomic number 11)?': [
    'सोडियम परमाणु (परमाणु संख्या 11) के सबसे बाहरी कोश में कितने इलेक्ट्रॉन होते हैं?',
    ['1', '2', '8', '11'],
  ],
  'Which acid is present in the human stomach?': [
    'मानव आमाशय में कौन-सा अम्ल होता है?',
    ['सल्फ्यूरिक अम्ल', 'नाइट्रिक अम्ल', 'हाइड्रोक्लोरिक अम्ल', 'ऐसीटिक अम्ल'],
  ],
  // mathematics
  'What is the derivative of sin x with respect to x?': ['x के सापेक्ष sin x का अवकलज क्या है?', ['−cos x', 'cos x', 'sin x', '−sin x']],
  'What is the value of the integral of 2x from x = 0 to x = 1?': [
    'x = 0 से x = 1 तक 2x के समाकल का मान क्या है?',
    ['2', '1/2', '1', '0'],
  ],
  'What are the roots of x² − 5x + 6 = 0?': ['x² − 5x + 6 = 0 के मूल क्या हैं?', ['1 और 6', '2 और 3', '−2 और −3', '−1 और −6']],
  'What is the value of log₁₀ 1000?': ['log₁₀ 1000 का मान क्या है?', ['3', '2', '100', '10']],
  'If sin θ = 3/5 and θ is acute, what is cos θ?': ['यदि sin θ = 3/5 है और θ न्यूनकोण है, तो cos θ क्या है?', ['5/3', '3/4', '5/4', '4/5']],
  'In how many ways can 5 different books be arranged in a row on a shelf?': [
    '5 भिन्न पुस्तकों को एक शेल्फ़ पर एक पंक्ति में कितने प्रकार से व्यवस्थित किया जा सकता है?',
    ['25', '60', '120', '720'],
  ],
  'What is the sum of the first 10 natural numbers?': ['प्रथम 10 प्राकृत संख्याओं का योग क्या है?', ['45', '50', '55', '100']],
  'What is the slope of the line 2x + 3y = 6?': ['रेखा 2x + 3y = 6 की ढाल क्या है?', ['2/3', '−2/3', '3/2', '−3/2']],
  'What is the distance between the points (1, 2) and (4, 6)?': ['बिंदुओं (1, 2) और (4, 6) के बीच की दूरी क्या है?', ['5', '7', '√7', '25']],
  'What is the derivative of x³ with respect to x?': ['x के सापेक्ष x³ का अवकलज क्या है?', ['x²', '3x', '3x²', 'x⁴/4']],
  // biology
  'Which organelle is known as the powerhouse of the cell?': [
    'किस कोशिकांग को कोशिका का बिजलीघर कहा जाता है?',
    ['केंद्रक', 'राइबोसोम', 'माइटोकॉन्ड्रिया', 'गॉल्जी उपकरण'],
  ],
  'How many chromosomes does a normal human somatic cell contain?': [
    'एक सामान्य मानव कायिक कोशिका में कितने गुणसूत्र होते हैं?',
    ['46', '23', '44', '48'],
  ],
  'Which blood cells carry oxygen to the tissues?': [
    'कौन-सी रुधिर कोशिकाएँ ऊतकों तक ऑक्सीजन ले जाती हैं?',
    ['लाल रुधिर कणिकाएँ', 'श्वेत रुधिर कणिकाएँ', 'पट्टिकाणु', 'लसीकाणु'],
  ],
  'In which organelle does photosynthesis take place?': [
    'प्रकाश-संश्लेषण किस कोशिकांग में होता है?',
    ['माइटोकॉन्ड्रिया', 'हरितलवक', 'रसधानी', 'लयनकाय'],
  ],
  'How is DNA replication described?': ['DNA प्रतिकृतियन को किस प्रकार का कहा जाता है?', ['संरक्षी', 'परिक्षेपी', 'अर्धसंरक्षी', 'यादृच्छिक']],
  'Which nitrogenous base is found in RNA but not in DNA?': [
    'कौन-सा नाइट्रोजनी क्षारक RNA में पाया जाता है, पर DNA में नहीं?',
    ['एडेनीन', 'ग्वानीन', 'थाइमीन', 'यूरेसिल'],
  ],
  'What is the structural and functional unit of the kidney?': [
    'वृक्क की संरचनात्मक और क्रियात्मक इकाई क्या है?',
    ['न्यूरॉन', 'नेफ्रॉन', 'कूपिका', 'रसांकुर'],
  ],
  'Which cells secrete insulin?': [
    'इंसुलिन का स्राव कौन-सी कोशिकाएँ करती हैं?',
    ['लैंगरहैंस द्वीपिकाओं की ऐल्फा कोशिकाएँ', 'अग्न्याशय की ऐसिनर कोशिकाएँ', 'अधिवृक्क वल्कुट की कोशिकाएँ', 'लैंगरहैंस द्वीपिकाओं की बीटा कोशिकाएँ'],
  ],
  'Two heterozygous tall pea plants (Tt × Tt) are crossed. What is the phenotypic ratio of their offspring?': [
    'दो विषमयुग्मजी लंबे मटर के पौधों (Tt × Tt) का संकरण कराया जाता है। उनकी संतति में लक्षणप्ररूपी अनुपात क्या होगा?',
    ['3:1', '1:1', '1:2:1', '9:3:3:1'],
  ],
  'Deficiency of which vitamin causes scurvy?': [
    'किस विटामिन की कमी से स्कर्वी रोग होता है?',
    ['विटामिन A', 'विटामिन B12', 'विटामिन C', 'विटामिन D'],
  ],
  'Where in the cell are proteins synthesised?': ['कोशिका में प्रोटीन का संश्लेषण कहाँ होता है?', ['राइबोसोम', 'केंद्रिक', 'तारककाय', 'लयनकाय']],
  'Which part of the human brain controls balance and the coordination of movement?': [
    'मानव मस्तिष्क का कौन-सा भाग संतुलन और गतियों के समन्वय को नियंत्रित करता है?',
    ['प्रमस्तिष्क', 'मेडुला ऑब्लांगेटा', 'हाइपोथैलेमस', 'अनुमस्तिष्क'],
  ],
  'Which enzyme in saliva begins the digestion of starch?': [
    'लार का कौन-सा एंजाइम मंड (स्टार्च) का पाचन आरंभ करता है?',
    ['पेप्सिन', 'लाइपेज़', 'लार एमाइलेज़', 'ट्रिप्सिन'],
  ],
  'Where does the exchange of gases take place in the human lungs?': [
    'मानव फेफड़ों में गैसों का विनिमय कहाँ होता है?',
    ['कूपिकाओं में', 'श्वसनियों में', 'श्वासनली में', 'कंठ में'],
  ],
  'Which of these is a plant hormone that promotes cell elongation?': [
    'इनमें से कौन-सा पादप हॉर्मोन है जो कोशिका दीर्घीकरण को बढ़ावा देता है?',
    ['इंसुलिन', 'ऑक्सिन', 'थायरॉक्सिन', 'एड्रीनेलिन'],
  ],
  'What kind of cells does meiosis produce from a diploid cell?': [
    'अर्धसूत्री विभाजन एक द्विगुणित कोशिका से किस प्रकार की कोशिकाएँ बनाता है?',
    ['द्विगुणित कोशिकाएँ', 'अगुणित कोशिकाएँ', 'त्रिगुणित कोशिकाएँ', 'बहुगुणित कोशिकाएँ'],
  ],
  'Which blood group is known as the universal donor?': [
    'किस रुधिर वर्ग को सर्वदाता कहा जाता है?',
    ['AB पॉज़िटिव', 'A नेगेटिव', 'O नेगेटिव', 'B पॉज़िटिव'],
  ],
  'How many chambers does the human heart have?': ['मानव हृदय में कितने कक्ष होते हैं?', ['4', '2', '3', '6']],
  'Which organelle holds digestive enzymes and is called the suicide bag of the cell?': [
    'किस कोशिकांग में पाचक एंजाइम होते हैं और उसे कोशिका की आत्मघाती थैली कहा जाता है?',
    ['गॉल्जी उपकरण', 'राइबोसोम', 'परॉक्सीसोम', 'लयनकाय'],
  ],
  'What is the loss of water vapour from plants through their stomata called?': [
    'पौधों से रंध्रों द्वारा जलवाष्प की हानि को क्या कहते हैं?',
    ['श्वसन', 'वाष्पोत्सर्जन', 'बिंदुस्रावण', 'परासरण'],
  ],
  'Who proposed the theory of evolution by natural selection?': [
    'प्राकृतिक वरण द्वारा विकास का सिद्धांत किसने प्रस्तुत किया?',
    ['जीन-बैप्टिस्ट लैमार्क', 'ग्रेगर मेंडल', 'चार्ल्स डार्विन', 'ह्यूगो डी व्रीज़'],
  ],
  'Which metal does haemoglobin contain?': ['हीमोग्लोबिन में कौन-सी धातु होती है?', ['लौह', 'ताँबा', 'मैग्नीशियम', 'ज़िंक']],
  'Which of these diseases is caused by a virus?': ['इनमें से कौन-सा रोग विषाणु से होता है?', ['क्षयरोग', 'टाइफ़ॉइड', 'खसरा', 'हैज़ा']],
  'Which gland is known as the master gland of the human body?': [
    'किस ग्रंथि को मानव शरीर की मास्टर ग्रंथि कहा जाता है?',
    ['पीयूष ग्रंथि', 'अवटु ग्रंथि', 'अधिवृक्क ग्रंथि', 'अग्न्याशय'],
  ],
  'Which metal ion is at the centre of a chlorophyll molecule?': [
    'पर्णहरित (क्लोरोफ़िल) अणु के केंद्र में कौन-सा धातु आयन होता है?',
    ['लौह', 'मैग्नीशियम', 'ताँबा', 'मैंगनीज़'],
  ],
  'Which molecule carries the genetic code from DNA to the ribosomes?': [
    'कौन-सा अणु आनुवंशिक कूट को DNA से राइबोसोम तक ले जाता है?',
    ['tRNA', 'rRNA', 'mRNA', 'snRNA'],
  ],
  'Which organ produces bile?': ['पित्त का निर्माण कौन-सा अंग करता है?', ['पित्ताशय', 'यकृत', 'अग्न्याशय', 'आमाशय']],
  'Which of these organisms is unicellular?': ['इनमें से कौन-सा जीव एककोशिकीय है?', ['हाइड्रा', 'स्पाइरोगाइरा', 'प्लेनेरिया', 'अमीबा']],
  'Which rank of classification comes directly below genus?': [
    'वर्गीकरण में वंश के ठीक नीचे कौन-सी श्रेणी आती है?',
    ['कुल', 'गण', 'जाति', 'वर्ग'],
  ],
  'Which cells of the immune system produce antibodies?': [
    'प्रतिरक्षा तंत्र की कौन-सी कोशिकाएँ प्रतिरक्षी बनाती हैं?',
    ['सहायक T कोशिकाएँ', 'B लसीकाणु', 'लाल रुधिर कणिकाएँ', 'पट्टिकाणु'],
  ],
  'In which phase of mitosis do the chromosomes line up at the equator of the cell?': [
    'समसूत्री विभाजन की किस अवस्था में गुणसूत्र कोशिका की विषुवत रेखा पर पंक्तिबद्ध होते हैं?',
    ['पश्चावस्था', 'पूर्वावस्था', 'अंत्यावस्था', 'मध्यावस्था'],
  ],
  'Which blood vessel carries oxygenated blood from the lungs to the heart?': [
    'कौन-सी रुधिर वाहिका ऑक्सीजनित रुधिर को फेफड़ों से हृदय तक ले जाती है?',
    ['फुफ्फुस शिरा', 'फुफ्फुस धमनी', 'महाधमनी', 'महाशिरा'],
  ],
  'What is the end product of glycolysis?': ['ग्लाइकोलाइसिस का अंतिम उत्पाद क्या है?', ['ऐसीटिल-CoA', 'ग्लूकोज़', 'पाइरुवेट', 'सिट्रेट']],
  'Which bacterium fixes nitrogen in the root nodules of legumes?': [
    'कौन-सा जीवाणु फलीदार पौधों की मूल ग्रंथिकाओं में नाइट्रोजन का स्थिरीकरण करता है?',
    ['राइज़ोबियम', 'लैक्टोबैसिलस', 'पेनिसिलियम', 'प्लाज़्मोडियम'],
  ],
  'Which part of a flower develops into the fruit?': ['फूल का कौन-सा भाग फल में विकसित होता है?', ['बीजांड', 'अंडाशय', 'परागकोश', 'वर्तिकाग्र']],
  'What is the normal temperature of the human body?': [
    'मानव शरीर का सामान्य ताप कितना होता है?',
    ['लगभग 40 °C', 'लगभग 35 °C', 'लगभग 39 °C', 'लगभग 37 °C'],
  ],
  'Which vitamin is made in human skin on exposure to sunlight?': [
    'सूर्य के प्रकाश में रहने पर मानव त्वचा में कौन-सा विटामिन बनता है?',
    ['विटामिन A', 'विटामिन C', 'विटामिन D', 'विटामिन K'],
  ],
  'The malaria parasite Plasmodium is spread by the bite of which insect?': [
    'मलेरिया परजीवी प्लाज़्मोडियम किस कीट के काटने से फैलता है?',
    ['मादा ऐनॉफ़िलीज़ मच्छर', 'मादा एडीज़ मच्छर', 'मादा क्यूलेक्स मच्छर', 'घरेलू मक्खी'],
  ],
  'What is the largest organ of the human body?': ['मानव शरीर का सबसे बड़ा अंग कौन-सा है?', ['यकृत', 'त्वचा', 'मस्तिष्क', 'फेफड़े']],
  'What kind of joint is the human shoulder joint?': [
    'मानव कंधे का जोड़ किस प्रकार की संधि है?',
    ['कब्जा संधि', 'धुराग्र संधि', 'विसर्पी संधि', 'कंदुक-खल्लिका संधि'],
  ],
}

/**
 * Used by the moles pattern alone. A key has to be spelled as it stands in the English question,
 * in lower case, because that pattern captures the name with [a-z ]+ and the lookup is exact. The
 * space in that class is what lets two-word names such as carbon dioxide through; a key with a
 * capital or a digit could never be reached. The chemical formula isn't kept here, since it is
 * copied from the question itself. A compound added to the English questions needs an entry here,
 * or those questions stay untranslated.
 */
const COMPOUNDS: Record<string, string> = {
  water: 'जल',
  'carbon dioxide': 'कार्बन डाइऑक्साइड',
  'sodium hydroxide': 'सोडियम हाइड्रॉक्साइड',
  'calcium carbonate': 'कैल्सियम कार्बोनेट',
  ammonia: 'अमोनिया',
  methane: 'मेथेन',
  oxygen: 'ऑक्सीजन',
  nitrogen: 'नाइट्रोजन',
}

/**
 * Used by the neutron-count pattern alone, which captures a single lower-case word, so a key with
 * a space would never match. Nitrogen and oxygen appear in the compound table too, and the two
 * tables are read separately: an entry in one doesn't serve the other. Spelling counts, so
 * aluminium is found but aluminum would not be. The hand-written translations don't draw on this
 * table either; they use other Hindi words for iron and copper, and a change here leaves them as
 * they are.
 */
const ELEMENTS: Record<string, string> = {
  carbon: 'कार्बन',
  nitrogen: 'नाइट्रोजन',
  oxygen: 'ऑक्सीजन',
  sodium: 'सोडियम',
  magnesium: 'मैग्नीशियम',
  aluminium: 'ऐलुमिनियम',
  chlorine: 'क्लोरीन',
  potassium: 'पोटैशियम',
  calcium: 'कैल्सियम',
  iron: 'आयरन',
  copper: 'कॉपर',
  zinc: 'ज़िंक',
}

/**
 * Checks for an own key because a plain index would also find what objects inherit. The neutron
 * pattern accepts any lower-case word, so a name such as constructor would otherwise return a
 * function, which counts as true and would end up printed in the Hindi sentence. With the check,
 * an unlisted name gives undefined, and the callers use that to give up on the translation.
 */
const named = (names: Record<string, string>, name: string): string | undefined =>
  Object.hasOwn(names, name) ? names[name] : undefined

// The worked numerical families are generated, so their Hindi follows the same patterns; their
// options are numbers and units only, the same in both languages.
const WORKED: [pattern: RegExp, hindi: (parts: string[]) => string | undefined][] = [
  [
    /^A net force of (\d+) N acts on a body of mass (\d+) kg\. What is its acceleration\?$/,
    ([f, m]) => `${m} kg द्रव्यमान के एक पिंड पर ${f} N का नेट बल लगता है। इसका त्वरण कितना है?`,
  ],
  [
    /^A current of (\d+) A flows through a resistor of (\d+) Ω\. What is the potential difference across it\?$/,
    ([i, r]) => `${r} Ω के एक प्रतिरोधक में ${i} A की धारा प्रवाहित होती है। इसके सिरों के बीच विभवांतर कितना है?`,
  ],
  [
    /^A body starts from rest and accelerates uniformly at (\d+) m\/s² for (\d+) s\. What is its final speed\?$/,
    ([a, t]) => `एक पिंड विराम से चलना आरंभ करता है और ${t} s तक ${a} m/s² के एकसमान त्वरण से चलता है। इसकी अंतिम चाल कितनी है?`,
  ],
  [
    /^How many moles are there in (\d+) g of ([a-z ]+) \((\S+), molar mass (\d+) g\/mol\)\?$/,
    ([g, name, formula, molar]) => {
      // The assertion on name satisfies the type checker only: this callback runs after its
      // pattern has matched, and the group for the name isn't optional, so a string is there. For
      // "How many moles are there in 36 g of water (H₂O, molar mass 18 g/mol)?" the parts are 36,
      // water, H₂O and 18. The formula group \S+ first takes the comma as well, then gives it back
      // so that the literal comma in the pattern can match.
      const compound = named(COMPOUNDS, name!)
      // The && passes undefined on when the compound isn't in the table, so inHindi treats the
      // question as not translated. Without it the template would still build a sentence, with the
      // word undefined in place of the substance. For the water example the result opens with "36
      // g जल (H₂O, ", followed by the molar mass of 18, so only the name has gone through the
      // dictionary and the other three parts are copied as written.
      return compound && `${g} g ${compound} (${formula}, मोलर द्रव्यमान ${molar} g/mol) में कितने मोल होते हैं?`
    },
  ],
  [
    /^(\d+) mol of glucose (?:is|are) dissolved in water to make (\d+) L of solution\. What is its molarity\?$/,
    ([n, v]) => `${n} mol ग्लूकोज़ को जल में घोलकर ${v} L विलयन बनाया जाता है। इसकी मोलरता कितनी है?`,
  ],
  [
    /^What is the pH of a ([\d.]+) M solution of hydrochloric acid \(a strong acid\) at 25 °C\?$/,
    ([c]) => `25 °C पर हाइड्रोक्लोरिक अम्ल (एक प्रबल अम्ल) के ${c} M विलयन का pH क्या है?`,
  ],
  [
    /^What is the pH of a ([\d.]+) M solution of sodium hydroxide \(a strong base\) at 25 °C\?$/,
    ([c]) => `25 °C पर सोडियम हाइड्रॉक्साइड (एक प्रबल क्षारक) के ${c} M विलयन का pH क्या है?`,
  ],
  [
    /^An atom of ([a-z]+) has atomic number (\d+) and mass number (\d+)\. How many neutrons are in its nucleus\?$/,
    ([name, z, a]) => {
      // The callback's parameters follow the order of the groups in the pattern: name, then atomic
      // number, then mass number. "An atom of sodium has atomic number 11 and mass number 23. How
      // many neutrons are in its nucleus?" gives sodium, 11 and 23. Reordering the groups without
      // reordering the parameters would still compile, as all of them are strings, but would swap
      // the figures in the Hindi text.
      const element = named(ELEMENTS, name!)
      // Sodium with 11 and 23 becomes a sentence that starts with सोडियम and states 11 as the
      // atomic number and 23 as the mass number. The neutron count of 12 isn't worked out here; it
      // belongs to the options, which inHindi carries over. An element outside the table, such as
      // neon, matches the pattern but returns undefined, and the English figures are then not used
      // at all.
      return element && `${element} के एक परमाणु की परमाणु संख्या ${z} और द्रव्यमान संख्या ${a} है। इसके नाभिक में कितने न्यूट्रॉन हैं?`
    },
  ],
]

/** The question in Hindi, or undefined when it has not been translated. */
export function inHindi(question: Pick<BankQuestion, 'text' | 'options'>): Wording | undefined {
  // Hand-written translations come first and need the text to be identical, down to the curly
  // apostrophe in "Earth’s" and the superscripts in units; one different character or an extra
  // space means a miss. On a hit the options come from the table and those of the question passed
  // in are ignored, so reordering or editing the English options calls for the same change in the
  // table. The result is the table's own entry, not a copy, so a caller that altered it would
  // alter the translation for later calls.
  if (Object.hasOwn(WRITTEN, question.text)) return WRITTEN[question.text]
  // Each pattern is anchored at both ends, so it has to match the whole question and not just a
  // part of it. Their fixed words also keep them apart: the two pH patterns, for example, differ
  // in naming hydrochloric acid or sodium hydroxide. No question can match two of them, so their
  // order doesn't affect the result. A new pattern that overlapped an existing one would make the
  // order matter, because the first to produce a text wins.
  for (const [pattern, hindi] of WORKED) {
    // The patterns are shared between calls, which works because none has the g or y flag: exec
    // then starts at the beginning of the text each time and remembers no position. Quantities are
    // mostly captured with \d+, so a force of 2.5 N would not match, while the two pH patterns use
    // [\d.]+ and accept a concentration such as 0.01.
    const parts = pattern.exec(question.text)
    // A failed match is null, and && then skips the callback. Otherwise slice(1) drops the full
    // match and leaves the captured groups, so "A net force of 20 N acts on a body of mass 4 kg.
    // What is its acceleration?" passes 20 and 4, and the callback places the 4 kg first, as the
    // Hindi sentence needs. The glucose pattern accepts "is" or "are" in a non-capturing group,
    // which keeps that word out of the parts; a capturing one would push the volume out of second
    // place.
    const text = parts && hindi(parts.slice(1))
    // The check covers both null from a failed match and undefined from a name missing in a
    // dictionary, and in either case the loop goes on to the next pattern. The options are the
    // question's own array, passed on by reference and in the same order, so the position of the
    // right answer holds for both languages. This relies on the options of these questions having
    // no words in them: a phrase among them would appear in English beneath a Hindi question.
    if (text) return [text, question.options]
  }
  // Reached when the text isn't in the table and no pattern gave a sentence, including a pattern
  // that matched but met an unknown compound or element. The caller has to handle undefined, for
  // there is no fallback to the English text here. Rewording a question in the English bank, even
  // slightly, leads to this line without any error until its key or pattern is changed to match.
  return undefined
}

/** The English wordings of the written questions that have a Hindi version. */
export const HINDI_WRITTEN = Object.keys(WRITTEN)
