import { buildApp } from "./app.js";
import { readSettings, type Settings } from "./settings.js";

function stop(error: unknown): never {
  // One line: a setting it names, or the database (unreachable, refused login, a schema step that
  // failed). A stack trace would only hide it.
  console.error(`could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

let settings: Settings;
try {
  settings = readSettings();
} catch (error) {
  stop(error);
}
let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await buildApp(settings);
} catch (error) {
  stop(error);
}
app.log.info({ database: app.db.kind }, "storage ready");

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // Each handler runs once, so repeating the same signal during a slow close ends the process at
  // once.
  process.once(signal, () => {
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  app.log.error({ err: error }, "could not start");
  process.exit(1);
}
