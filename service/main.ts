// Starts the development service: `npm run service -- --port 8080`.
import { startService } from "./server";

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(argValue("--port") ?? process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${argValue("--port") ?? process.env.PORT}`);
  process.exit(2);
}
const service = await startService({ port });
console.log(`Operator console: ${service.url}/`);
