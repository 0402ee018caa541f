-- Trusted phones of the trainee sign-in. A phone that signed in as a trainee keeps a random token bound to that
-- account and name; its attempts for that name count on the token alone, so failures of strangers, for the name
-- or from a shared address, never hold it back. Phones without a live token keep the name and address limits.
-- Only the token's SHA-256 hash is kept.

alter table public.login_attempts drop constraint login_attempts_scope_check;
alter table public.login_attempts add constraint login_attempts_scope_check
  check (scope in ('name', 'address', 'account', 'device'));

create table public.trusted_sign_in_devices (
  token_hash text primary key check (token_hash ~ '^[0-9a-f]{64}$'),
  user_id uuid not null references auth.users (id) on delete cascade,
  name_hash text not null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null
);
create index trusted_sign_in_devices_user_idx on public.trusted_sign_in_devices (user_id, expires_at desc);
alter table public.trusted_sign_in_devices enable row level security;
revoke all on public.trusted_sign_in_devices from anon, authenticated;

-- A trusted phone meets the name's pace on its own failures: only whoever holds the phone spends them.
create or replace function public.login_attempt_must_wait(p_scope text, p_failures integer, p_last timestamptz)
returns boolean
language sql stable set search_path = '' as $$
  select case
    when p_scope in ('name', 'device') then p_failures >= 3 and now() < p_last + case
      when p_failures >= 8 then interval '5 minutes'
      else make_interval(secs => 2 ^ (p_failures - 2))
    end
    when p_scope = 'address' then p_failures >= 100
    when p_scope = 'account' then p_failures >= 5
    else true
  end
$$;

create or replace function public.login_attempt_window(p_scope text) returns interval
language sql immutable set search_path = '' as $$
  select case when p_scope in ('name', 'device') then interval '1 hour' else interval '15 minutes' end
$$;

-- How long a phone stays trusted after its latest sign-in, and how many phones one account keeps.
create function public.trusted_device_lifetime() returns interval
language sql immutable set search_path = '' as $$ select interval '90 days' $$;

-- One trainee sign-in attempt: the live token of this name among the phone's, when there is one, is its only
-- subject; otherwise the name and the address are. Null when a subject must still wait; else the attempt's ids
-- and the trusted token's hash (null for an unknown phone).
create function public.claim_trainee_sign_in(p_name_hash text, p_address_hash text, p_device_hashes text[])
returns jsonb
language plpgsql set search_path = '' as $$
declare
  _device text;
  _ids bigint[];
begin
  select d.token_hash into _device
  from public.trusted_sign_in_devices d
  where d.token_hash = any (coalesce(p_device_hashes, '{}')) and d.name_hash = p_name_hash and d.expires_at > now()
  order by d.expires_at desc
  limit 1;
  if _device is not null then
    _ids := public.claim_login_attempt(array['device'], array[_device]);
  else
    _ids := public.claim_login_attempt(array['name', 'address'], array[p_name_hash, p_address_hash]);
  end if;
  if _ids is null then
    return null;
  end if;
  return jsonb_build_object('ids', to_jsonb(_ids), 'device', _device);
end
$$;

-- After a right password: the phone's token of this account and name lives on; a phone without one is given
-- p_new_hash. Returns whether p_new_hash was stored. Expired tokens go, and an account keeps its 5 newest.
create function public.trust_sign_in_device(
  p_user_id uuid, p_name_hash text, p_device_hash text, p_new_hash text
) returns boolean
language plpgsql set search_path = '' as $$
declare
  _kept boolean;
begin
  update public.trusted_sign_in_devices d
  set expires_at = now() + public.trusted_device_lifetime()
  where d.token_hash = p_device_hash and d.user_id = p_user_id and d.name_hash = p_name_hash
    and d.expires_at > now();
  _kept := found;
  if not _kept then
    insert into public.trusted_sign_in_devices (token_hash, user_id, name_hash, expires_at)
    values (p_new_hash, p_user_id, p_name_hash, now() + public.trusted_device_lifetime());
  end if;
  delete from public.trusted_sign_in_devices d
  where d.user_id = p_user_id
    and (d.expires_at <= now() or d.token_hash not in (
      select k.token_hash from public.trusted_sign_in_devices k
      where k.user_id = p_user_id and k.expires_at > now()
      order by k.expires_at desc limit 5
    ));
  return not _kept;
end
$$;

revoke execute on function
  public.trusted_device_lifetime(), public.claim_trainee_sign_in(text, text, text[]),
  public.trust_sign_in_device(uuid, text, text, text)
  from public, anon, authenticated;
grant execute on function
  public.trusted_device_lifetime(), public.claim_trainee_sign_in(text, text, text[]),
  public.trust_sign_in_device(uuid, text, text, text)
  to service_role;
