/*
 * Command-line tool that adds a teacher or an admin and prints the generated password. After
 * checking the arguments, main takes one of three routes: the admin API of the project given by
 * --url, the admin API of a local server that answers its health check, or the local database
 * opened directly. The direct route is used only when no local server answers.
 */
import { parseArgs } from "node:util";
import { addStaffAccount, type StaffRole } from "./accounts";
import { makeApiKeys, Signer } from "./auth/jwt";
import { ensureDataDir, jwtSecret, openDatabase, randomPassword, readSettings } from "./config";
import { lockDataDir } from "./data_lock";
import { applyMigrations, applyPrelude } from "./db/migrate";

const usage = [
  'Usage: npm run add-staff -- --email someone@example.org --name "Full Name" --role teacher|admin',
  "       [--url https://<project>.supabase.co]  (a hosted project; its service_role key in SUPABASE_SERVICE_ROLE_KEY)",
].join("\n");

/**
 * The account through the auth admin API: the hosted project's, or a running stand-in's (which owns its
 * database then). The profile comes from the app metadata, as the migrations' trigger reads it.
 */
async function viaAdminApi(
  url: string,
  serviceKey: string,
  email: string,
  fullName: string,
  role: StaffRole,
) {
  // The generated password is returned from here because the API's answer is read only for an id
  // or an error message.
  const password = randomPassword();
  const res = await fetch(`${url}/auth/v1/admin/users`, {
    method: "POST",
    headers: {
      apikey: serviceKey,
      authorization: `Bearer ${serviceKey}`,
      "content-type": "application/json",
    },
    body: JSON.stringify({
      email,
      password,
      email_confirm: true,
      app_metadata: { role, full_name: fullName },
    }),
  });
  // A body that isn't JSON, such as a proxy's HTML page, becomes an empty object, so the error
  // below can still report the HTTP status.
  const body = (await res.json().catch(() => ({}))) as { id?: string; msg?: string; message?: string };
  if (!res.ok || !body.id) throw new Error(body.msg ?? body.message ?? `${url} answered ${res.status}`);
  return { email, password };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      email: { type: "string" },
      name: { type: "string" },
      role: { type: "string" },
      url: { type: "string" },
    },
  });
  const email = values.email?.trim();
  const fullName = values.name?.trim();
  const role = values.role;
  // These tests also narrow role to StaffRole. Bad usage exits with 2, while a failure at run time
  // exits with 1.
  if (!email?.includes("@") || !fullName || (role !== "teacher" && role !== "admin")) {
    console.error(usage);
    process.exit(2);
  }
  const project = values.url?.trim().replace(/\/+$/, "");
  if (project) {
    // The key comes from the environment, so it stays out of the shell's history.
    const key = process.env.SUPABASE_SERVICE_ROLE_KEY?.trim();
    if (!/^https?:\/\//.test(project) || !key) {
      console.error(usage);
      process.exit(2);
    }
    const account = await viaAdminApi(project, key, email, fullName, role);
    console.log(`Added ${role} ${account.email}. Password (shown once): ${account.password}`);
    return;
  }
  const settings = readSettings();
  ensureDataDir(settings);
  const secret = jwtSecret(settings);
  const url = `http://${settings.host}:${settings.port}`;
  const keys = await makeApiKeys(new Signer(secret));
  // A refused connection rejects the fetch and counts as not running, just like an error status.
  const running = await fetch(`${url}/auth/v1/health`, { headers: { apikey: keys.anonKey } }).then(
    (r) => r.ok,
    () => false,
  );
  let account: { email: string; password: string };
  if (running) {
    account = await viaAdminApi(
      url,
      (await makeApiKeys(new Signer(secret))).serviceKey,
      email,
      fullName,
      role,
    );
  } else {
    // The lock is taken before the database opens and released after it closes, so it covers the
    // whole time the files are in use.
    const release = lockDataDir(settings.dataDir);
    const db = await openDatabase(settings);
    // A new data directory has no tables yet, so the schema is brought up before the account is
    // inserted.
    await applyPrelude(db);
    await applyMigrations(db);
    account = await addStaffAccount(db, { email, fullName, role });
    await db.close();
    release();
  }
  console.log(`Added ${role} ${account.email}. Password (shown once): ${account.password}`);
}

main().catch((e: Error) => {
  console.error(`add-staff failed: ${e.message}`);
  process.exit(1);
});
