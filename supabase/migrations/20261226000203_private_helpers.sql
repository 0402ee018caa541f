-- The policies' helper predicates were security-definer functions in the exposed schema, so every signed-in
-- user could call them through the REST layer. They move to schema private, which the REST layer does not
-- expose; the policies follow them (a policy holds the function itself, not its name). The procedures' bodies
-- name them as public.<helper>(), so each keeps a plain wrapper there that only the owner and the service
-- role may run; has_active_trainee_access stays callable, as the application asks it.
create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated, service_role;

alter function public.can_manage_group_content(p_group_id uuid) set schema private;
alter function public.can_read_field_work_object(p_name text) set schema private;
alter function public.can_read_learning_object(p_name text) set schema private;
alter function public.can_read_question_audio(p_name text) set schema private;
alter function public.can_remove_field_work_object(p_name text) set schema private;
alter function public.can_remove_learning_object(p_name text) set schema private;
alter function public.can_remove_question_audio(p_name text) set schema private;
alter function public.can_staff_read_group(p_group_id uuid) set schema private;
alter function public.can_staff_read_student(p_student_id uuid) set schema private;
alter function public.can_upload_field_work_object(p_name text) set schema private;
alter function public.can_upload_learning_object(p_name text) set schema private;
alter function public.can_upload_question_audio(p_name text) set schema private;
alter function public.current_student_id() set schema private;
alter function public.field_work_photo_stored(p_name text) set schema private;
alter function public.has_active_trainee_access() set schema private;
alter function public.is_active_group_student(p_group_id uuid, p_student_id uuid) set schema private;
alter function public.is_active_member(p_group_id uuid) set schema private;
alter function public.is_admin() set schema private;
alter function public.is_staff() set schema private;
alter function public.is_teacher() set schema private;
alter function public.owns_active_group(p_group_id uuid) set schema private;
alter function public.owns_group(p_group_id uuid) set schema private;

revoke execute on all functions in schema private from public, anon;
grant execute on all functions in schema private to authenticated, service_role;

create function public.can_manage_group_content(p_group_id uuid) returns boolean
language sql stable set search_path = '' as $$ select private.can_manage_group_content(p_group_id) $$;
create function public.can_read_field_work_object(p_name text) returns boolean
language sql stable set search_path = '' as $$ select private.can_read_field_work_object(p_name) $$;
create function public.can_read_learning_object(p_name text) returns boolean
language sql stable set search_path = '' as $$ select private.can_read_learning_object(p_name) $$;
create function public.can_read_question_audio(p_name text) returns boolean
language sql stable set search_path = '' as $$ select private.can_read_question_audio(p_name) $$;
create function public.can_remove_field_work_object(p_name text) returns boolean
language sql stable set search_path = '' as $$ select private.can_remove_field_work_object(p_name) $$;
create function public.can_remove_learning_object(p_name text) returns boolean
language sql stable set search_path = '' as $$ select private.can_remove_learning_object(p_name) $$;
create function public.can_remove_question_audio(p_name text) returns boolean
language sql stable set search_path = '' as $$ select private.can_remove_question_audio(p_name) $$;
create function public.can_staff_read_group(p_group_id uuid) returns boolean
language sql stable set search_path = '' as $$ select private.can_staff_read_group(p_group_id) $$;
create function public.can_staff_read_student(p_student_id uuid) returns boolean
language sql stable set search_path = '' as $$ select private.can_staff_read_student(p_student_id) $$;
create function public.can_upload_field_work_object(p_name text) returns boolean
language sql stable set search_path = '' as $$ select private.can_upload_field_work_object(p_name) $$;
create function public.can_upload_learning_object(p_name text) returns boolean
language sql stable set search_path = '' as $$ select private.can_upload_learning_object(p_name) $$;
create function public.can_upload_question_audio(p_name text) returns boolean
language sql stable set search_path = '' as $$ select private.can_upload_question_audio(p_name) $$;
create function public.current_student_id() returns uuid
language sql stable set search_path = '' as $$ select private.current_student_id() $$;
create function public.field_work_photo_stored(p_name text) returns boolean
language sql stable set search_path = '' as $$ select private.field_work_photo_stored(p_name) $$;
create function public.has_active_trainee_access() returns boolean
language sql stable set search_path = '' as $$ select private.has_active_trainee_access() $$;
create function public.is_active_group_student(p_group_id uuid, p_student_id uuid) returns boolean
language sql stable set search_path = '' as $$ select private.is_active_group_student(p_group_id, p_student_id) $$;
create function public.is_active_member(p_group_id uuid) returns boolean
language sql stable set search_path = '' as $$ select private.is_active_member(p_group_id) $$;
create function public.is_admin() returns boolean
language sql stable set search_path = '' as $$ select private.is_admin() $$;
create function public.is_staff() returns boolean
language sql stable set search_path = '' as $$ select private.is_staff() $$;
create function public.is_teacher() returns boolean
language sql stable set search_path = '' as $$ select private.is_teacher() $$;
create function public.owns_active_group(p_group_id uuid) returns boolean
language sql stable set search_path = '' as $$ select private.owns_active_group(p_group_id) $$;
create function public.owns_group(p_group_id uuid) returns boolean
language sql stable set search_path = '' as $$ select private.owns_group(p_group_id) $$;

revoke execute on function
  public.can_manage_group_content(p_group_id uuid),
  public.can_read_field_work_object(p_name text),
  public.can_read_learning_object(p_name text),
  public.can_read_question_audio(p_name text),
  public.can_remove_field_work_object(p_name text),
  public.can_remove_learning_object(p_name text),
  public.can_remove_question_audio(p_name text),
  public.can_staff_read_group(p_group_id uuid),
  public.can_staff_read_student(p_student_id uuid),
  public.can_upload_field_work_object(p_name text),
  public.can_upload_learning_object(p_name text),
  public.can_upload_question_audio(p_name text),
  public.current_student_id(),
  public.field_work_photo_stored(p_name text),
  public.has_active_trainee_access(),
  public.is_active_group_student(p_group_id uuid, p_student_id uuid),
  public.is_active_member(p_group_id uuid),
  public.is_admin(),
  public.is_staff(),
  public.is_teacher(),
  public.owns_active_group(p_group_id uuid),
  public.owns_group(p_group_id uuid)
  from public, anon, authenticated;
grant execute on function
  public.can_manage_group_content(p_group_id uuid),
  public.can_read_field_work_object(p_name text),
  public.can_read_learning_object(p_name text),
  public.can_read_question_audio(p_name text),
  public.can_remove_field_work_object(p_name text),
  public.can_remove_learning_object(p_name text),
  public.can_remove_question_audio(p_name text),
  public.can_staff_read_group(p_group_id uuid),
  public.can_staff_read_student(p_student_id uuid),
  public.can_upload_field_work_object(p_name text),
  public.can_upload_learning_object(p_name text),
  public.can_upload_question_audio(p_name text),
  public.current_student_id(),
  public.field_work_photo_stored(p_name text),
  public.has_active_trainee_access(),
  public.is_active_group_student(p_group_id uuid, p_student_id uuid),
  public.is_active_member(p_group_id uuid),
  public.is_admin(),
  public.is_staff(),
  public.is_teacher(),
  public.owns_active_group(p_group_id uuid),
  public.owns_group(p_group_id uuid)
  to service_role;
grant execute on function public.has_active_trainee_access() to authenticated;

-- The hosted default grants let anon and authenticated insert, update, delete and truncate every table.
-- Truncate passes row-level security by; the other writes are revoked wherever no policy lets that role make
-- them, so a write nobody may make is refused by the grant too.
do $$
declare
  _grant record;
begin
  for _grant in
    select c.oid::regclass as tbl, r.role, k.cmd
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    cross join (values ('anon'), ('authenticated')) r(role)
    cross join (values ('INSERT'), ('UPDATE'), ('DELETE'), ('TRUNCATE')) k(cmd)
    where n.nspname = 'public' and c.relkind in ('r', 'p')
      and has_table_privilege(r.role, c.oid, k.cmd)
      and (k.cmd = 'TRUNCATE' or not exists (
        select 1 from pg_policies p
        where p.schemaname = n.nspname and p.tablename = c.relname and p.cmd in (k.cmd, 'ALL')
          and p.roles && array[r.role, 'public']::name[]
      ))
  loop
    execute format('revoke %s on %s from %I', _grant.cmd, _grant.tbl, _grant.role);
  end loop;
end
$$;
