// Brings the service's database up to date and plants the demo data, then stops: the step to run
// once before starting many service processes (they would otherwise wait while the first does it).
import { ConfigError, loadConfig } from '../server/src/config.ts'
import { plantSeeds } from '../server/src/seeds/index.ts'
import { openServiceDatabase, StartupError } from '../server/src/startup.ts'

try {
  const config = loadConfig()
  const db = await openServiceDatabase(config, Boolean(process.env.DATABASE_PATH))
  try {
    await plantSeeds(db, { seedPassword: config.seedPassword })
  } finally {
    await db.close()
  }
  console.warn(`The database is up to date (${config.databaseUrl === null ? config.databasePath : 'DATABASE_URL'}).`)
} catch (error) {
  if (error instanceof ConfigError) console.error(`Configuration error: ${error.message}`)
  else if (error instanceof StartupError) console.error(`Cannot migrate: ${error.message}`)
  else console.error(error)
  process.exit(1)
}
