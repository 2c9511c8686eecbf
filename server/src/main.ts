import { buildApp } from './app.ts'
import { ConfigError, loadConfig } from './config.ts'
import { plantSeeds } from './seeds/index.ts'
import { openServiceDatabase, StartupError } from './startup.ts'

async function main(): Promise<void> {
  const config = loadConfig()
  const db = await openServiceDatabase(config, Boolean(process.env.DATABASE_PATH))
  await plantSeeds(db, { seedPassword: config.seedPassword })
  const app = await buildApp(config, db)
  const close = async (): Promise<void> => {
    await app.close()
    await db.close()
    process.exit(0)
  }
  process.once('SIGINT', () => void close())
  process.once('SIGTERM', () => void close())
  try {
    await app.listen({ host: config.host, port: config.port })
  } catch (error) {
    throw new StartupError(`Cannot listen on ${config.host}:${config.port}: ${(error as Error).message}`)
  }
}

// One line an operator can act on, never a stack trace.
main().catch((error: unknown) => {
  if (error instanceof ConfigError) console.error(`Configuration error: ${error.message}`)
  else if (error instanceof StartupError) console.error(`Cannot start: ${error.message}`)
  else console.error(error)
  process.exit(1)
})
