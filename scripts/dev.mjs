// The reference service and the Vite dev server side by side; Vite proxies /api to the service.
import { spawn } from 'node:child_process'

const servicePort = process.env.PORT ?? '8080'
const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/src/main.ts'], {
    stdio: 'inherit',
    // Every institute is tried out on localhost through tenant_domain in the address.
    env: { HONOUR_TENANT_DOMAIN: 'true', ...process.env, PORT: servicePort },
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], {
    stdio: 'inherit',
    env: { ...process.env, DEV_SERVICE_URL: `http://127.0.0.1:${servicePort}` },
  }),
]

function stop(code = 0) {
  for (const child of children) child.kill('SIGTERM')
  process.exit(code)
}
process.on('SIGINT', () => stop())
process.on('SIGTERM', () => stop())
for (const child of children) child.on('exit', (code) => stop(code ?? 0))
