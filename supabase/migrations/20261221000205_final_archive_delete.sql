-- Database side of the "final-archive-delete" server function. Executable by the service role only: the
-- function reads the caller from its token and passes it here as p_actor.
-- Replies are {"status": "ok" | "deleted" | a refusal, "message"?: Arabic text, "objects"?: [{bucket, name}]}.

create function public.final_delete_refusal(p_status text, p_message text) returns jsonb
language sql immutable set search_path = '' as $$
  select jsonb_build_object('status', p_status, 'message', p_message)
$$;

-- Stored files that belong to a group alone: its material and voice folders, and the photos of field-work
-- entries made in it.
create function public.final_delete_group_objects(p_group_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  _objects jsonb;
  _entries uuid[] := '{}';
begin
  if to_regclass('public.trainee_field_work_entries') is not null then
    execute 'select coalesce(array_agg(e.id), ''{}'') from public.trainee_field_work_entries e where e.group_id = $1'
      into _entries using p_group_id;
  end if;
  select coalesce(jsonb_agg(jsonb_build_object('bucket', o.bucket_id, 'name', o.name) order by o.name), '[]')
  into _objects
  from storage.objects o
  where (o.bucket_id in ('learning-materials', 'trainee-question-audio')
         and split_part(o.name, '/', 1) = p_group_id::text)
     or (o.bucket_id = 'trainee-field-work' and split_part(o.name, '/', 2) = any (
           select x::text from unnest(_entries) x));
  return _objects;
end
$$;

create function public.final_delete_group_check(p_actor uuid, p_group_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  _group public.training_groups%rowtype;
  _linked boolean := false;
begin
  select * into _group from public.training_groups g where g.id = p_group_id for update;
  if not found then
    return public.final_delete_refusal('not_found', 'لم يُعثر على الفوج؛ ربما اكتمل حذفه من قبل.');
  end if;
  if _group.owner_id is distinct from p_actor then
    return public.final_delete_refusal('forbidden', 'لا يحذف الفوج نهائيًا إلا الأستاذ المالك له.');
  end if;
  if _group.archived_at is null then
    return public.final_delete_refusal('not_archived', 'لا يُحذف نهائيًا إلا فوج مؤرشف. أرشف الفوج أولًا.');
  end if;
  -- A trainee whose deletion is half done must stay listed through this group until it is finished.
  if exists (
    select 1 from public.training_group_memberships m
    join public.student_profiles s on s.id = m.student_id
    where m.group_id = p_group_id and s.global_delete_pending
  ) then
    return public.final_delete_refusal('refused',
      'حذف نهائي لمتربص من هذا الفوج لم يكتمل بعد؛ أكمله من قائمة المتربصين المؤرشفين ثم أعد المحاولة.');
  end if;
  if exists (
    select 1 from public.trainee_group_transfers t
    where t.source_group_id = p_group_id or t.target_group_id = p_group_id
  ) then
    return public.final_delete_refusal('refused',
      'يرتبط الفوج بسجل نقل مع فوج آخر؛ رُفض الحذف النهائي حفاظًا على سجلات ذلك الفوج.');
  end if;
  if to_regclass('public.trainee_field_work_entries') is not null then
    execute 'select exists (select 1 from public.trainee_field_work_entries e
               join public.trainee_field_followups f on f.id = e.followup_id
               where f.group_id = $1 and e.group_id <> $1)'
      into _linked using p_group_id;
    if _linked then
      return public.final_delete_refusal('refused',
        'ترتبط متابعة من هذا الفوج بسجل عمل ميداني في فوج آخر؛ رُفض الحذف النهائي.');
    end if;
  end if;
  if to_regclass('public.learning_materials') is not null then
    execute 'select exists (select 1 from public.learning_materials m
               where m.group_id <> $1 and split_part(m.storage_path, ''/'', 1) = $1::text)'
      into _linked using p_group_id;
    if _linked then
      return public.final_delete_refusal('refused',
        'ملف تعليمي محفوظ في هذا الفوج مستعمل في فوج آخر؛ رُفض الحذف لأن الملف لا يمكن نسبته بأمان.');
    end if;
  end if;
  return jsonb_build_object('status', 'ok', 'objects', public.final_delete_group_objects(p_group_id));
end
$$;

-- Second step, after the files were removed: the group row goes and its records with it (cascade).
create function public.final_delete_group_commit(p_actor uuid, p_group_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  _check jsonb := public.final_delete_group_check(p_actor, p_group_id);
begin
  if _check ->> 'status' <> 'ok' then
    return _check;
  end if;
  if jsonb_array_length(_check -> 'objects') > 0 then
    return public.final_delete_refusal('files_remaining',
      'بقيت ملفات مرتبطة بالفوج لم تُحذف بعد؛ بقي الفوج محفوظًا، أعد المحاولة.');
  end if;
  begin
    delete from public.training_groups g where g.id = p_group_id;
  exception when foreign_key_violation or restrict_violation then
    return public.final_delete_refusal('refused',
      'تمنع سجلات مرتبطة بفوج آخر الحذف النهائي؛ بقي الفوج محفوظًا للمراجعة.');
  end;
  return jsonb_build_object('status', 'deleted');
end
$$;

-- Trainees ---------------------------------------------------------------------------

-- Who may delete a trainee for good: an administrator, or the teacher who owns every group of the trainee.
-- Either way the trainee's groups must all have one owner.
create function public.final_delete_student_scope(p_actor uuid, p_student_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  _role text;
  _owners uuid[];
begin
  select p.role into _role from public.profiles p where p.id = p_actor;
  if _role is null or _role not in ('admin', 'teacher') then
    return public.final_delete_refusal('forbidden', 'لا يملك هذا الحساب صلاحية الحذف النهائي.');
  end if;
  select coalesce(array_agg(distinct g.owner_id), '{}') into _owners
  from public.training_group_memberships m
  join public.training_groups g on g.id = m.group_id
  where m.student_id = p_student_id;
  if cardinality(_owners) > 1 then
    return public.final_delete_refusal('refused',
      'يمتد ملف المتربص إلى أفواج مالك آخر؛ رفض الخادم الحذف دون توسيع النطاق.');
  end if;
  if _role <> 'admin' and (cardinality(_owners) = 0 or _owners[1] <> p_actor) then
    return public.final_delete_refusal('forbidden', 'لا يحذف المتربص نهائيًا إلا مالك أفواجه أو المدير.');
  end if;
  return null;
end
$$;

create function public.final_delete_student_objects(p_student_id uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce(jsonb_agg(jsonb_build_object('bucket', o.bucket_id, 'name', o.name) order by o.name), '[]')
  from storage.objects o
  where (o.bucket_id = 'trainee-field-work' and split_part(o.name, '/', 1) = p_student_id::text)
     or (o.bucket_id = 'trainee-question-audio' and split_part(o.name, '/', 2) = p_student_id::text)
$$;

-- Every row that points at the trainee file, in any table, except the memberships (they keep the trainee
-- listed until the end). Rows blocked by another row of the trainee are retried after it is gone.
create function public.final_delete_student_records(p_student_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  _fk record;
  _blocked boolean;
  _pass integer := 0;
begin
  loop
    _blocked := false;
    _pass := _pass + 1;
    for _fk in
      select c.conrelid::regclass::text as tbl, a.attname::text as col
      from pg_catalog.pg_constraint c
      join pg_catalog.pg_attribute a on a.attrelid = c.conrelid and a.attnum = c.conkey[1]
      where c.contype = 'f' and c.confrelid = 'public.student_profiles'::regclass
        and cardinality(c.conkey) = 1
        and c.conrelid not in ('public.student_profiles'::regclass, 'public.training_group_memberships'::regclass)
      order by 1, 2
    loop
      begin
        execute format('delete from %s where %I = $1', _fk.tbl, _fk.col) using p_student_id;
      exception when foreign_key_violation or restrict_violation then
        _blocked := true;
      end;
    end loop;
    exit when not _blocked;
    if _pass >= 6 then
      raise exception 'records of the trainee could not be removed' using errcode = '23503';
    end if;
  end loop;
end
$$;

-- First step: check, mark the deletion pending, take the trainee out of every active list and remove its
-- records. Answers the files to remove and the account to delete next.
create function public.final_delete_student_prepare(p_actor uuid, p_group_id uuid, p_student_id uuid)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  _student public.student_profiles%rowtype;
  _refusal jsonb;
begin
  select * into _student from public.student_profiles s where s.id = p_student_id for update;
  if not found then
    return public.final_delete_refusal('not_found', 'لم يُعثر على ملف المتربص؛ ربما اكتمل حذفه من قبل.');
  end if;
  _refusal := public.final_delete_student_scope(p_actor, p_student_id);
  if _refusal is not null then
    return _refusal;
  end if;
  if not _student.global_delete_pending and not exists (
    select 1 from public.training_group_memberships m
    where m.group_id = p_group_id and m.student_id = p_student_id and m.status = 'removed'
      and coalesce(m.end_reason, 'removed') <> 'moved'
  ) then
    return public.final_delete_refusal('not_archived',
      'لا يُحذف نهائيًا إلا متربص أُزيلت عضويته من هذا الفوج إلى الأرشيف.');
  end if;
  update public.student_profiles s set global_delete_pending = true where s.id = p_student_id;
  update public.training_group_memberships m
  set status = 'removed', removed_at = now(), end_reason = 'removed'
  where m.student_id = p_student_id and m.status = 'active';
  perform public.final_delete_student_records(p_student_id);
  return jsonb_build_object(
    'status', 'ok',
    'auth_user_id', _student.auth_user_id,
    'objects', public.final_delete_student_objects(p_student_id)
  );
end
$$;

-- Last step, once the files and the sign-in account are gone: the trainee file and its memberships.
create function public.final_delete_student_finish(p_actor uuid, p_student_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  _student public.student_profiles%rowtype;
  _refusal jsonb;
begin
  select * into _student from public.student_profiles s where s.id = p_student_id for update;
  if not found then
    return jsonb_build_object('status', 'deleted');
  end if;
  _refusal := public.final_delete_student_scope(p_actor, p_student_id);
  if _refusal is not null then
    return _refusal;
  end if;
  if not _student.global_delete_pending then
    return public.final_delete_refusal('refused', 'لم يبدأ الحذف النهائي لهذا المتربص بعد.');
  end if;
  if _student.auth_user_id is not null
     and exists (select 1 from auth.users u where u.id = _student.auth_user_id) then
    return public.final_delete_refusal('auth_pending',
      'حُذفت السجلات والملفات، لكن حساب Auth المرتبط ما زال موجودًا؛ أعد المحاولة لإكمال الحذف.');
  end if;
  if jsonb_array_length(public.final_delete_student_objects(p_student_id)) > 0 then
    return public.final_delete_refusal('files_remaining',
      'بقيت ملفات تابعة للمتربص لم تُحذف بعد؛ أعد المحاولة لإكمال الحذف.');
  end if;
  delete from public.student_profiles s where s.id = p_student_id;
  return jsonb_build_object('status', 'deleted');
end
$$;

revoke execute on function
  public.final_delete_refusal(text, text), public.final_delete_group_objects(uuid),
  public.final_delete_group_check(uuid, uuid), public.final_delete_group_commit(uuid, uuid),
  public.final_delete_student_scope(uuid, uuid), public.final_delete_student_objects(uuid),
  public.final_delete_student_records(uuid), public.final_delete_student_prepare(uuid, uuid, uuid),
  public.final_delete_student_finish(uuid, uuid)
  from public, anon, authenticated;
grant execute on function
  public.final_delete_group_check(uuid, uuid), public.final_delete_group_commit(uuid, uuid),
  public.final_delete_student_prepare(uuid, uuid, uuid), public.final_delete_student_finish(uuid, uuid)
  to service_role;
