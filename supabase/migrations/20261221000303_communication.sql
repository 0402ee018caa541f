-- Announcements with read receipts, trainees' question threads with text and voice messages, and questions
-- asked under a lesson.

-- Announcements ----------------------------------------------------------------------------------------

create table public.teacher_announcements (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.training_groups (id) on delete cascade,
  target_student_id uuid references public.student_profiles (id) on delete cascade,
  title text not null check (char_length(btrim(title)) between 2 and 140),
  body text not null check (char_length(btrim(body)) between 1 and 4000),
  sent_at timestamptz not null default now(),
  sent_by uuid not null references public.profiles (id),
  sender_name text
);
create index teacher_announcements_group_sent_idx on public.teacher_announcements (group_id, sent_at desc);
create index teacher_announcements_target_idx on public.teacher_announcements (target_student_id);
create index teacher_announcements_sent_by_idx on public.teacher_announcements (sent_by);
alter table public.teacher_announcements enable row level security;

-- The one foreign key to the announcements (the embedded recipient list relies on there being exactly one);
-- group_id is a copy kept so this table's policy needs no look-up of the announcements table.
create table public.teacher_announcement_recipients (
  announcement_id uuid not null references public.teacher_announcements (id) on delete cascade,
  student_id uuid not null references public.student_profiles (id) on delete cascade,
  group_id uuid not null references public.training_groups (id) on delete cascade,
  read_at timestamptz,
  created_at timestamptz not null default now(),
  primary key (announcement_id, student_id)
);
create index teacher_announcement_recipients_student_idx on public.teacher_announcement_recipients (student_id);
create index teacher_announcement_recipients_group_idx on public.teacher_announcement_recipients (group_id);
alter table public.teacher_announcement_recipients enable row level security;

-- Both tables are written only by the two procedures below.
create policy teacher_announcements_select on public.teacher_announcements
  for select to authenticated
  using (
    public.can_staff_read_group(group_id)
    or (
      public.is_active_member(group_id)
      and exists (
        select 1 from public.teacher_announcement_recipients r
        where r.announcement_id = teacher_announcements.id and r.student_id = (select public.current_student_id())
      )
    )
  );
create policy teacher_announcement_recipients_select on public.teacher_announcement_recipients
  for select to authenticated
  using (
    public.can_staff_read_group(group_id)
    or (student_id = (select public.current_student_id()) and public.is_active_member(group_id))
  );

create function public.send_teacher_announcement(
  p_group_id uuid, p_target_student_id uuid, p_title text, p_body text
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  _uid uuid := auth.uid();
  _title text := btrim(coalesce(p_title, ''));
  _body text := btrim(coalesce(p_body, ''));
  _archived_at timestamptz;
  _sender_name text;
  _id uuid;
begin
  select g.archived_at into _archived_at from public.training_groups g where g.id = p_group_id;
  if not found or not (public.owns_group(p_group_id) and public.is_staff()) and not public.is_admin() then
    raise exception 'لا تملك صلاحية إرسال تنبيه إلى هذا الفوج.' using errcode = '42501';
  end if;
  if _archived_at is not null then
    raise exception 'لا يمكن إرسال تنبيه إلى فوج مؤرشف.' using errcode = '42501';
  end if;
  if char_length(_title) not between 2 and 140 or char_length(_body) not between 1 and 4000 then
    raise exception 'اكتب عنوانًا بين حرفين و140 حرفًا ومحتوى لا يتجاوز 4000 حرف.' using errcode = '23514';
  end if;
  if p_target_student_id is not null and not public.is_active_group_student(p_group_id, p_target_student_id) then
    raise exception 'المتربص المحدد ليس عضوًا نشطًا في هذا الفوج.' using errcode = '23503';
  end if;
  select nullif(btrim(p.full_name), '') into _sender_name from public.profiles p where p.id = _uid;
  insert into public.teacher_announcements (group_id, target_student_id, title, body, sent_at, sent_by, sender_name)
  values (p_group_id, p_target_student_id, _title, _body, now(), _uid, _sender_name)
  returning id into _id;
  insert into public.teacher_announcement_recipients (announcement_id, student_id, group_id)
  select distinct _id, m.student_id, p_group_id
  from public.training_group_memberships m
  where m.group_id = p_group_id
    and m.status = 'active'
    and (p_target_student_id is null or m.student_id = p_target_student_id);
end
$$;

-- Only the caller's own receipt; the first reading time is the one kept.
create function public.mark_teacher_announcement_read(p_announcement_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
begin
  update public.teacher_announcement_recipients r
  set read_at = coalesce(r.read_at, now())
  where r.announcement_id = p_announcement_id
    and r.student_id = public.current_student_id()
    and public.is_active_member(r.group_id);
end
$$;

revoke execute on function
  public.send_teacher_announcement(uuid, uuid, text, text), public.mark_teacher_announcement_read(uuid)
  from public, anon, authenticated;
grant execute on function
  public.send_teacher_announcement(uuid, uuid, text, text), public.mark_teacher_announcement_read(uuid)
  to authenticated, service_role;

-- Question threads -------------------------------------------------------------------------------------

create table public.trainee_question_threads (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.training_groups (id) on delete cascade,
  student_id uuid not null references public.student_profiles (id) on delete cascade,
  title text not null check (char_length(btrim(title)) between 2 and 120),
  status text not null default 'open' check (status in ('open', 'answered')),
  created_by uuid not null references public.profiles (id),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_message_at timestamptz,
  -- Target of the messages' foreign key, so a message always carries its thread's group and trainee.
  unique (id, group_id, student_id)
);
create index trainee_question_threads_group_idx on public.trainee_question_threads (group_id, last_message_at desc);
create index trainee_question_threads_student_idx on public.trainee_question_threads (student_id, last_message_at desc);
create index trainee_question_threads_created_by_idx on public.trainee_question_threads (created_by);
alter table public.trainee_question_threads enable row level security;

-- A new thread counts as active now, so it does not sink to the end of the latest-activity list.
create function public.trainee_question_threads_before_insert() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.status := 'open';
  new.created_at := now();
  new.updated_at := now();
  new.last_message_at := now();
  return new;
end
$$;
create trigger trainee_question_threads_before_insert
  before insert on public.trainee_question_threads
  for each row execute function public.trainee_question_threads_before_insert();

create policy trainee_question_threads_select on public.trainee_question_threads
  for select to authenticated
  using (
    public.can_staff_read_group(group_id)
    or (student_id = (select public.current_student_id()) and public.is_active_member(group_id))
  );
create policy trainee_question_threads_insert on public.trainee_question_threads
  for insert to authenticated
  with check (
    created_by = (select auth.uid())
    and student_id = (select public.current_student_id())
    and public.is_active_member(group_id)
  );

create table public.trainee_question_messages (
  id uuid primary key default gen_random_uuid(),
  thread_id uuid not null,
  group_id uuid not null,
  student_id uuid not null,
  sender_id uuid not null,
  sender_role text not null check (sender_role in ('student', 'teacher')),
  message_text text,
  audio_path text unique,
  audio_mime_type text,
  created_at timestamptz not null default now(),
  constraint trainee_question_messages_thread_fkey foreign key (thread_id, group_id, student_id)
    references public.trainee_question_threads (id, group_id, student_id) on delete cascade,
  constraint trainee_question_messages_sender_id_fkey foreign key (sender_id) references public.profiles (id),
  -- A text message, or a trainee's recording stored under its thread's folder and named after the message.
  constraint trainee_question_messages_content_check check (
    (
      message_text is not null and audio_path is null and audio_mime_type is null
      and char_length(btrim(message_text)) between 1 and 4000
    ) or (
      message_text is null and sender_role = 'student' and audio_mime_type = 'audio/wav'
      and audio_path = group_id::text || '/' || student_id::text || '/' || thread_id::text || '/' || id::text || '.wav'
    )
  )
);
create index trainee_question_messages_thread_idx
  on public.trainee_question_messages (thread_id, group_id, student_id, created_at desc);
create index trainee_question_messages_sender_idx on public.trainee_question_messages (sender_id);
create index trainee_question_messages_group_idx on public.trainee_question_messages (group_id);
create index trainee_question_messages_student_idx on public.trainee_question_messages (student_id);
alter table public.trainee_question_messages enable row level security;

create function public.trainee_question_messages_before_insert() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  new.created_at := now();
  if new.audio_path is not null and not exists (
    select 1 from storage.objects o where o.bucket_id = 'trainee-question-audio' and o.name = new.audio_path
  ) then
    raise exception 'the recording is not stored' using errcode = '23503';
  end if;
  return new;
end
$$;
create trigger trainee_question_messages_before_insert
  before insert on public.trainee_question_messages
  for each row execute function public.trainee_question_messages_before_insert();

-- The thread's activity time and status follow its messages: answered after a staff message, open after the
-- trainee's.
create function public.trainee_question_messages_after_insert() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.trainee_question_threads t
  set last_message_at = new.created_at,
      updated_at = now(),
      status = case when new.sender_role = 'teacher' then 'answered' else 'open' end
  where t.id = new.thread_id;
  return null;
end
$$;
create trigger trainee_question_messages_after_insert
  after insert on public.trainee_question_messages
  for each row execute function public.trainee_question_messages_after_insert();

revoke execute on function
  public.trainee_question_threads_before_insert(), public.trainee_question_messages_before_insert(),
  public.trainee_question_messages_after_insert()
  from public, anon, authenticated;

create policy trainee_question_messages_select on public.trainee_question_messages
  for select to authenticated
  using (
    public.can_staff_read_group(group_id)
    or (student_id = (select public.current_student_id()) and public.is_active_member(group_id))
  );
create policy trainee_question_messages_insert on public.trainee_question_messages
  for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and (
      (sender_role = 'student' and student_id = (select public.current_student_id())
        and public.is_active_member(group_id))
      or (sender_role = 'teacher' and audio_path is null and public.can_manage_group_content(group_id))
    )
  );

-- Voice recordings: <group>/<trainee>/<thread>/<message id>.wav, uploaded by the thread's trainee.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('trainee-question-audio', 'trainee-question-audio', false, 15728640, array['audio/wav'])
on conflict (id) do update
  set public = false, file_size_limit = excluded.file_size_limit, allowed_mime_types = excluded.allowed_mime_types;

create function public.can_upload_question_audio(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_name ~ '^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/){3}[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.wav$'
    and exists (
      select 1
      from public.trainee_question_threads t
      where t.group_id = public.uuid_or_null(split_part(p_name, '/', 1))
        and t.student_id = public.uuid_or_null(split_part(p_name, '/', 2))
        and t.id = public.uuid_or_null(split_part(p_name, '/', 3))
        and t.student_id = public.current_student_id()
        and public.is_active_member(t.group_id)
    )
$$;

create function public.can_read_question_audio(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select public.can_staff_read_group(public.uuid_or_null(split_part(p_name, '/', 1)))
    or (
      public.uuid_or_null(split_part(p_name, '/', 2)) = public.current_student_id()
      and public.is_active_member(public.uuid_or_null(split_part(p_name, '/', 1)))
    )
$$;

-- A trainee may take back only a recording that no message uses (the clean-up after a failed insert).
create function public.can_remove_question_audio(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select public.uuid_or_null(split_part(p_name, '/', 2)) = public.current_student_id()
    and not exists (select 1 from public.trainee_question_messages m where m.audio_path = p_name)
$$;

revoke execute on function
  public.can_upload_question_audio(text), public.can_read_question_audio(text), public.can_remove_question_audio(text)
  from public, anon, authenticated;
grant execute on function
  public.can_upload_question_audio(text), public.can_read_question_audio(text), public.can_remove_question_audio(text)
  to authenticated, service_role;

create policy question_audio_objects_select on storage.objects
  for select to authenticated
  using (bucket_id = 'trainee-question-audio' and public.can_read_question_audio(name));
create policy question_audio_objects_insert on storage.objects
  for insert to authenticated
  with check (bucket_id = 'trainee-question-audio' and public.can_upload_question_audio(name));
create policy question_audio_objects_delete on storage.objects
  for delete to authenticated
  using (bucket_id = 'trainee-question-audio' and public.can_remove_question_audio(name));

-- Lesson questions -------------------------------------------------------------------------------------

create table public.trainee_lesson_questions (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.training_groups (id) on delete cascade,
  student_id uuid not null references public.student_profiles (id) on delete cascade,
  lesson_id uuid not null,
  created_by uuid not null references public.profiles (id),
  question_text text not null check (char_length(btrim(question_text)) between 1 and 2000),
  answer_text text check (answer_text is null or char_length(btrim(answer_text)) between 1 and 4000),
  answered_by uuid references public.profiles (id) on delete set null,
  answered_at timestamptz,
  created_at timestamptz not null default now(),
  constraint trainee_lesson_questions_lesson_fkey foreign key (lesson_id, group_id)
    references public.learning_materials (id, group_id) on delete cascade,
  constraint trainee_lesson_questions_answer_time check ((answer_text is null) = (answered_at is null))
);
create index trainee_lesson_questions_group_idx on public.trainee_lesson_questions (group_id, created_at desc);
create index trainee_lesson_questions_lesson_idx on public.trainee_lesson_questions (lesson_id, group_id);
create index trainee_lesson_questions_student_idx on public.trainee_lesson_questions (student_id);
create index trainee_lesson_questions_created_by_idx on public.trainee_lesson_questions (created_by);
create index trainee_lesson_questions_answered_by_idx on public.trainee_lesson_questions (answered_by);
alter table public.trainee_lesson_questions enable row level security;

-- A question is answered once, by the caller, at the server's time; nothing else of it changes.
create function public.trainee_lesson_questions_before_write() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
    new.answer_text := null;
    new.answered_by := null;
    new.answered_at := null;
    return new;
  end if;
  -- A foreign key's own action (the answering account went away) is no new answer.
  if pg_trigger_depth() > 1 then
    return new;
  end if;
  if new.group_id is distinct from old.group_id or new.student_id is distinct from old.student_id
     or new.lesson_id is distinct from old.lesson_id or new.created_by is distinct from old.created_by
     or new.question_text is distinct from old.question_text or new.created_at is distinct from old.created_at then
    raise exception 'a question keeps its lesson, trainee and text' using errcode = '42501';
  end if;
  if old.answer_text is not null then
    raise exception 'this question is already answered' using errcode = '42501';
  end if;
  if new.answer_text is not null then
    new.answered_by := auth.uid();
    new.answered_at := now();
  else
    new.answered_by := null;
    new.answered_at := null;
  end if;
  return new;
end
$$;
revoke execute on function public.trainee_lesson_questions_before_write() from public, anon, authenticated;
create trigger trainee_lesson_questions_before_write
  before insert or update on public.trainee_lesson_questions
  for each row execute function public.trainee_lesson_questions_before_write();

create policy trainee_lesson_questions_select on public.trainee_lesson_questions
  for select to authenticated
  using (
    public.can_staff_read_group(group_id)
    or (student_id = (select public.current_student_id()) and public.is_active_member(group_id))
  );
create policy trainee_lesson_questions_insert on public.trainee_lesson_questions
  for insert to authenticated
  with check (
    created_by = (select auth.uid())
    and student_id = (select public.current_student_id())
    and public.is_active_member(group_id)
    and exists (
      select 1 from public.learning_materials m
      where m.id = trainee_lesson_questions.lesson_id
        and m.group_id = trainee_lesson_questions.group_id
        and m.status = 'published'
    )
  );
create policy trainee_lesson_questions_update on public.trainee_lesson_questions
  for update to authenticated
  using (public.owns_active_group(group_id))
  with check (public.owns_active_group(group_id));
