import { parseArgs } from "node:util";
import { addStaffAccount, type StaffRole } from "./accounts";
import { makeApiKeys, Signer } from "./auth/jwt";
import { ensureDataDir, jwtSecret, openDatabase, randomPassword, readSettings } from "./config";
import { applyMigrations, applyPrelude } from "./db/migrate";

const usage =
  'Usage: npm run add-staff -- --email someone@example.org --name "Full Name" --role teacher|admin';

/** When the stand-in is running it owns the database, so the account goes through its admin API. */
async function viaRunningStandIn(
  url: string,
  serviceKey: string,
  email: string,
  fullName: string,
  role: StaffRole,
) {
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
  const body = (await res.json()) as { id?: string; msg?: string };
  if (!res.ok || !body.id) throw new Error(body.msg ?? `the stand-in answered ${res.status}`);
  return { email, password };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { email: { type: "string" }, name: { type: "string" }, role: { type: "string" } },
  });
  const email = values.email?.trim();
  const fullName = values.name?.trim();
  const role = values.role;
  if (!email?.includes("@") || !fullName || (role !== "teacher" && role !== "admin")) {
    console.error(usage);
    process.exit(2);
  }
  const settings = readSettings();
  ensureDataDir(settings);
  const secret = jwtSecret(settings);
  const url = `http://${settings.host}:${settings.port}`;
  const keys = await makeApiKeys(new Signer(secret));
  const running = await fetch(`${url}/auth/v1/health`, { headers: { apikey: keys.anonKey } }).then(
    (r) => r.ok,
    () => false,
  );
  let account: { email: string; password: string };
  if (running) {
    account = await viaRunningStandIn(
      url,
      (await makeApiKeys(new Signer(secret))).serviceKey,
      email,
      fullName,
      role,
    );
  } else {
    const db = await openDatabase(settings);
    await applyPrelude(db);
    await applyMigrations(db);
    account = await addStaffAccount(db, { email, fullName, role });
    await db.close();
  }
  console.log(`Added ${role} ${account.email}. Password (shown once): ${account.password}`);
}

main().catch((e: Error) => {
  console.error(`add-staff failed: ${e.message}`);
  process.exit(1);
});
