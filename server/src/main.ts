import cluster from 'node:cluster'
import { buildApp } from './app.ts'
import { ConfigError, loadConfig, type ServiceConfig } from './config.ts'
import { plantSeeds } from './seeds/index.ts'
import { superviseWorkers } from './service-workers.ts'
import { openServiceDatabase, StartupError } from './startup.ts'

const databasePathConfigured = Boolean(process.env.DATABASE_PATH)

async function serve(config: ServiceConfig): Promise<void> {
  const db = await openServiceDatabase(config, databasePathConfigured)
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

async function main(): Promise<void> {
  const config = loadConfig()
  if (cluster.isWorker) return serve(config)
  // Migrations and seeds run once, here, before any worker opens the database.
  const db = await openServiceDatabase(config, databasePathConfigured)
  try {
    await plantSeeds(db, { seedPassword: config.seedPassword })
  } finally {
    await db.close()
  }
  superviseWorkers({
    processes: config.serviceProcesses,
    attemptSweep: config.attemptSweep,
    engine: config.databaseUrl === null ? 'sqlite' : 'postgres',
  })
}

// One line an operator can act on, never a stack trace.
main().catch((error: unknown) => {
  if (error instanceof ConfigError) console.error(`Configuration error: ${error.message}`)
  else if (error instanceof StartupError) console.error(`Cannot start: ${error.message}`)
  else console.error(error)
  process.exit(1)
})
