import { writeFileSync } from "node:fs";
import path from "node:path";
import { addStaffAccount, hasAdmin } from "./accounts";
import { buildAppWhenChanged } from "./build_app";
import { ensureDataDir, jwtSecret, openDatabase, readSettings } from "./config";
import { lockDataDir } from "./data_lock";
import { applyMigrations, applyPrelude } from "./db/migrate";
import { staticFiles } from "./http/static";
import { startStandIn } from "./standin";

async function main(): Promise<void> {
  const settings = readSettings();
  const fresh = ensureDataDir(settings);
  // Taken before the database is opened, so the lock comes ahead of any access to its files.
  lockDataDir(settings.dataDir);
  const secret = jwtSecret(settings);
  console.log(
    fresh ? `Creating the data folder ${settings.dataDir}` : `Using the data folder ${settings.dataDir}`,
  );
  const db = await openDatabase(settings);
  await applyPrelude(db);
  const applied = await applyMigrations(db);
  if (applied.length) console.log(`Applied ${applied.length} migration(s).`);

  const distDir = settings.appDir;
  const serveApp = staticFiles(distDir);
  let ready = false;
  const standIn = await startStandIn({
    db,
    jwtSecret: secret,
    host: settings.host,
    port: settings.port,
    maxRows: settings.maxRows,
    latencyMs: settings.latencyMs,
    // The closure reads ready on each request, so setting it later switches to the built files
    // without restarting the server.
    fallback: async (req) =>
      ready ? serveApp(req) : new Response("The application is being built…", { status: 503 }),
  });

  // Runs after the migrations and only while no administrator exists, so later starts leave the
  // account and the credentials file alone.
  if (!(await hasAdmin(db))) {
    const email = process.env.STANDIN_ADMIN_EMAIL ?? "admin@velmora.local";
    const admin = await addStaffAccount(db, { email, fullName: "Administrator", role: "admin" });
    const file = path.join(settings.dataDir, "admin-credentials.txt");
    writeFileSync(file, `e-mail: ${admin.email}\npassword: ${admin.password}\n`, { mode: 0o600 });
    console.log("\nFirst administrator account (shown once; also in the data folder, readable only by you):");
    console.log(`  e-mail:   ${admin.email}`);
    console.log(`  password: ${admin.password}\n`);
  }

  console.log("Checking the application build…");
  const built = await buildAppWhenChanged(standIn.url, standIn.backend.anonKey, distDir);
  if (!built) console.log("Nothing changed since the last build.");
  ready = true;
  console.log(`\nVelmora is running at ${standIn.url}/`);
  if (settings.latencyMs > 0)
    console.log(`Every answer waits ${settings.latencyMs} ms (STANDIN_LATENCY_MS).`);
  console.log("Press Ctrl+C to stop.");

  const stop = async () => {
    // The server is closed before the database its requests depend on.
    await standIn.close();
    await db.close();
    process.exit(0);
  };
  process.once("SIGINT", () => void stop());
  process.once("SIGTERM", () => void stop());
}

main().catch((e: Error) => {
  console.error(`Start failed: ${e.message}`);
  process.exit(1);
});
