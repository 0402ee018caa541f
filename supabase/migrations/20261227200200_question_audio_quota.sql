-- A cap on each trainee's stored voice recordings, and the sweep of recordings no message refers to.
--
-- 50 MB is about 26 minutes of the app's recordings (16 kHz mono 16-bit PCM, 1.9 MB a minute), over three of
-- the longest single recordings. The upload policy refuses a new file once the trainee's stored files reach
-- the cap (the size of a file in flight is not known to a policy, so at most one file more gets in); the
-- procedure below says so beforehand in a sentence, and hands back the trainee's older unattached files for
-- the client to remove through the storage service (the remove policy already allows exactly those).

create function private.question_audio_cap_bytes() returns bigint
language sql immutable set search_path = '' as $$ select 52428800::bigint $$;

-- Bytes the trainee's recordings take in the store, attached to a message or not.
create function private.question_audio_stored_bytes(p_student_id uuid) returns bigint
language sql stable security definer set search_path = '' as $$
  select coalesce(sum(coalesce((o.metadata ->> 'size')::bigint, 0)), 0)::bigint
  from storage.objects o
  where o.bucket_id = 'trainee-question-audio' and split_part(o.name, '/', 2) = p_student_id::text
$$;

create or replace function private.can_upload_question_audio(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_name ~ '^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/){3}[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.wav$'
    and exists (
      select 1
      from public.trainee_question_threads t
      where t.group_id = public.uuid_or_null(split_part(p_name, '/', 1))
        and t.student_id = public.uuid_or_null(split_part(p_name, '/', 2))
        and t.id = public.uuid_or_null(split_part(p_name, '/', 3))
        and t.student_id = private.current_student_id()
        and private.is_active_member(t.group_id)
    )
    and private.question_audio_stored_bytes(private.current_student_id()) < private.question_audio_cap_bytes()
$$;

-- Before a recording is uploaded: refuses it when it would take the caller's recordings past the cap
-- (hint voice_storage_full), and returns the caller's files no message refers to that are older than 15
-- minutes (an upload whose message insert failed and whose removal did not happen), which do not count.
create function public.prepare_question_audio_upload(p_bytes bigint) returns text[]
language plpgsql stable security definer set search_path = '' as $$
declare
  _student uuid := private.current_student_id();
  _stale text[];
  _stale_bytes bigint;
begin
  if _student is null then
    raise exception 'لا يوجد سجل متربص مرتبط بهذا الحساب.' using errcode = '42501';
  end if;
  if p_bytes is null or p_bytes not between 1 and 15728640 then
    raise exception 'يجب ألا يتجاوز التسجيل الصوتي 15 ميغابايت.' using errcode = '22023';
  end if;
  select coalesce(array_agg(o.name order by o.created_at), '{}'),
         coalesce(sum(coalesce((o.metadata ->> 'size')::bigint, 0)), 0)
  into _stale, _stale_bytes
  from storage.objects o
  where o.bucket_id = 'trainee-question-audio' and split_part(o.name, '/', 2) = _student::text
    and o.created_at < now() - interval '15 minutes'
    and not exists (select 1 from public.trainee_question_messages m where m.audio_path = o.name);
  if private.question_audio_stored_bytes(_student) - _stale_bytes + p_bytes > private.question_audio_cap_bytes() then
    raise exception 'امتلأت مساحة تسجيلاتك الصوتية (50 ميغابايت). أرسل سؤالك كتابةً.'
      using errcode = 'P0001', hint = 'voice_storage_full';
  end if;
  return _stale[1:100];
end
$$;

revoke execute on function
  private.question_audio_cap_bytes(), private.question_audio_stored_bytes(uuid),
  public.prepare_question_audio_upload(bigint)
  from public, anon;
grant execute on function
  private.question_audio_cap_bytes(), private.question_audio_stored_bytes(uuid)
  to authenticated, service_role;
grant execute on function public.prepare_question_audio_upload(bigint) to authenticated, service_role;
