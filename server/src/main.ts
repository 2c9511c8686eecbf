import { buildApp } from './app.ts'
import { ConfigError, loadConfig } from './config.ts'
import { openDatabase } from './db/database.ts'
import { plantSeeds } from './seeds/index.ts'

async function main(): Promise<void> {
  const config = loadConfig()
  const db = openDatabase(config.databasePath)
  plantSeeds(db, { seedPassword: config.seedPassword })
  const app = await buildApp(config, db)
  const close = async (): Promise<void> => {
    await app.close()
    db.close()
    process.exit(0)
  }
  process.once('SIGINT', () => void close())
  process.once('SIGTERM', () => void close())
  await app.listen({ host: config.host, port: config.port })
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error)
  process.exit(1)
})
