-- Learning library: the subject catalogue, units and lessons of a group, and the private bucket of lesson files.

-- Helpers shared by the teaching-content migrations ------------------------------------------------------

-- A path segment as a uuid, or null when it is not one (a bad object name must not raise inside a policy).
create function public.uuid_or_null(p_text text) returns uuid
language sql immutable set search_path = '' as $$
  select case
    when p_text ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then p_text::uuid
  end
$$;

-- Who may change a group's teaching content: its owner or an administrator, and never in an archived group.
create function public.can_manage_group_content(p_group_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1
    from public.training_groups g
    where g.id = p_group_id
      and g.archived_at is null
      and ((g.owner_id = (select auth.uid()) and (select public.is_staff())) or (select public.is_admin()))
  )
$$;

-- The owning staff member alone (answers to lesson questions are the group teacher's).
create function public.owns_active_group(p_group_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1
    from public.training_groups g
    where g.id = p_group_id
      and g.archived_at is null
      and g.owner_id = (select auth.uid())
      and (select public.is_staff())
  )
$$;

-- Staff write marks and skills only for trainees who currently belong to the group; the answer is given
-- only to staff who may read the group.
create function public.is_active_group_student(p_group_id uuid, p_student_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select public.can_staff_read_group(p_group_id) and exists (
    select 1
    from public.training_group_memberships m
    where m.group_id = p_group_id and m.student_id = p_student_id and m.status = 'active'
  )
$$;

revoke execute on function
  public.uuid_or_null(text), public.can_manage_group_content(uuid), public.owns_active_group(uuid),
  public.is_active_group_student(uuid, uuid)
  from public, anon, authenticated;
grant execute on function
  public.uuid_or_null(text), public.can_manage_group_content(uuid), public.owns_active_group(uuid),
  public.is_active_group_student(uuid, uuid)
  to authenticated, service_role;

-- Subject catalogue --------------------------------------------------------------------------------------

create table public.learning_subject_catalog (
  id uuid primary key default gen_random_uuid(),
  semester smallint not null check (semester between 1 and 3),
  name text not null check (char_length(btrim(name)) between 2 and 160),
  sort_order integer not null,
  active boolean not null default true,
  created_at timestamptz not null default now(),
  unique (semester, name)
);
create index learning_subject_catalog_semester_idx on public.learning_subject_catalog (semester, sort_order desc);
alter table public.learning_subject_catalog enable row level security;

-- The catalogue is the same for everyone signed in; it is changed by migrations only.
create policy learning_subject_catalog_select on public.learning_subject_catalog
  for select to authenticated
  using (true);

-- Lists read highest sort_order first, so each semester's first subject carries the largest number.
insert into public.learning_subject_catalog (semester, name, sort_order)
values
  (1, 'الوقاية والأمن في العمل', 60),
  (1, 'الرسم التقني وقراءة المخططات', 50),
  (1, 'الكهرباء العامة', 40),
  (1, 'مبادئ الديناميكا الحرارية والتبريد', 30),
  (1, 'أشغال الأنابيب واللحام', 20),
  (1, 'الرياضيات والفيزياء التطبيقية', 10),
  (2, 'الدارة التبريدية ومكوناتها', 60),
  (2, 'كهرباء أجهزة التبريد والتكييف والتحكم فيها', 50),
  (2, 'موائع التبريد وطرق استرجاعها', 40),
  (2, 'التبريد المنزلي', 30),
  (2, 'تكييف الهواء الفردي', 20),
  (2, 'القياس والشحن وكشف التسربات', 10),
  (3, 'التبريد التجاري والصناعي', 60),
  (3, 'التكييف المركزي ومعالجة الهواء', 50),
  (3, 'الصيانة وتشخيص الأعطال', 40),
  (3, 'تركيب التجهيزات وتشغيلها', 30),
  (3, 'التشريع المهني والمقاولاتية', 20),
  (3, 'اللغة التقنية', 10)
on conflict (semester, name) do nothing;

-- Units --------------------------------------------------------------------------------------------------

create table public.learning_units (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.training_groups (id) on delete cascade,
  subject_id uuid not null references public.learning_subject_catalog (id),
  title text not null check (char_length(btrim(title)) between 2 and 160),
  description text check (description is null or char_length(description) <= 1000),
  sort_order integer not null check (sort_order between 1 and 10000),
  created_by uuid not null references public.profiles (id),
  created_at timestamptz not null default now(),
  -- Two concurrent creations computing the same next number must not both succeed.
  unique (group_id, subject_id, sort_order),
  -- Target of the lessons' foreign key, so a lesson always sits in a unit of its own group and subject.
  unique (id, group_id, subject_id)
);
create index learning_units_subject_id_idx on public.learning_units (subject_id);
create index learning_units_created_by_idx on public.learning_units (created_by);
alter table public.learning_units enable row level security;

create function public.learning_units_before_write() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
  elsif new.group_id is distinct from old.group_id or new.subject_id is distinct from old.subject_id
     or new.created_by is distinct from old.created_by or new.created_at is distinct from old.created_at then
    raise exception 'a unit keeps its group, subject and author' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger learning_units_before_write
  before insert or update on public.learning_units
  for each row execute function public.learning_units_before_write();

create policy learning_units_select on public.learning_units
  for select to authenticated
  using (public.can_staff_read_group(group_id) or public.is_active_member(group_id));
create policy learning_units_insert on public.learning_units
  for insert to authenticated
  with check (created_by = (select auth.uid()) and public.can_manage_group_content(group_id));
create policy learning_units_update on public.learning_units
  for update to authenticated
  using (public.can_manage_group_content(group_id))
  with check (public.can_manage_group_content(group_id));
create policy learning_units_delete on public.learning_units
  for delete to authenticated
  using (public.can_manage_group_content(group_id));

-- Lessons and resources ----------------------------------------------------------------------------------

create table public.learning_materials (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.training_groups (id) on delete cascade,
  subject_id uuid not null references public.learning_subject_catalog (id),
  -- No cascade from the unit: deleting a unit must not orphan stored lesson files (23503 instead).
  unit_id uuid not null,
  title text not null check (char_length(btrim(title)) between 2 and 180),
  description text check (description is null or char_length(description) <= 2000),
  resource_type text not null
    check (resource_type in ('pdf', 'image_file', 'video_file', 'pdf_link', 'image_link', 'video_link')),
  status text not null default 'draft' check (status in ('draft', 'published')),
  lesson_text text check (lesson_text is null or char_length(lesson_text) <= 10000),
  review_questions text check (review_questions is null or char_length(review_questions) <= 5000),
  storage_path text unique,
  external_url text check (external_url is null or char_length(external_url) <= 2048),
  original_filename text check (original_filename is null or char_length(original_filename) between 1 and 255),
  mime_type text,
  file_size_bytes bigint check (file_size_bytes is null or file_size_bytes between 1 and 26214400),
  published_at timestamptz,
  created_by uuid not null references public.profiles (id),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint learning_materials_unit_fkey foreign key (unit_id, group_id, subject_id)
    references public.learning_units (id, group_id, subject_id),
  -- Target of the lesson questions' foreign key.
  unique (id, group_id),
  -- A file lesson holds an object of its own group's folder whose name and type match its kind;
  -- a link lesson holds an https link without user information or fragment, and no file.
  constraint learning_materials_resource_check check (
    case
      when resource_type in ('pdf', 'image_file', 'video_file') then
        external_url is null
        and original_filename is not null
        and file_size_bytes is not null
        and storage_path is not null
        and storage_path ~ ('^' || group_id::text || '/[0-9a-f]{32}\.[a-z0-9]+$')
        and (
          (resource_type = 'pdf' and mime_type = 'application/pdf' and storage_path ~ '\.pdf$')
          or (resource_type = 'image_file' and (
            (mime_type = 'image/png' and storage_path ~ '\.png$')
            or (mime_type = 'image/jpeg' and storage_path ~ '\.(jpg|jpeg)$')
            or (mime_type = 'image/webp' and storage_path ~ '\.webp$')))
          or (resource_type = 'video_file' and (
            (mime_type = 'video/mp4' and storage_path ~ '\.mp4$')
            or (mime_type = 'video/webm' and storage_path ~ '\.webm$')))
        )
      else
        storage_path is null
        and original_filename is null
        and mime_type is null
        and file_size_bytes is null
        and external_url is not null
        and external_url ~* '^https://[^/?#@[:space:]]+([/?][^#[:space:]]*)?$'
    end
  )
);
create index learning_materials_listing_idx
  on public.learning_materials (group_id, subject_id, unit_id, created_at desc);
create index learning_materials_unit_idx on public.learning_materials (unit_id, group_id, subject_id);
create index learning_materials_subject_id_idx on public.learning_materials (subject_id);
create index learning_materials_created_by_idx on public.learning_materials (created_by);
alter table public.learning_materials enable row level security;

-- Times are the server's; a lesson's resource never changes after creation, and a file lesson is published
-- only once its object is stored.
create function public.learning_materials_before_write() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
    new.updated_at := now();
    new.published_at := case when new.status = 'published' then now() end;
  else
    if new.group_id is distinct from old.group_id or new.subject_id is distinct from old.subject_id
       or new.unit_id is distinct from old.unit_id or new.resource_type is distinct from old.resource_type
       or new.storage_path is distinct from old.storage_path or new.external_url is distinct from old.external_url
       or new.original_filename is distinct from old.original_filename
       or new.mime_type is distinct from old.mime_type or new.file_size_bytes is distinct from old.file_size_bytes
       or new.created_by is distinct from old.created_by or new.created_at is distinct from old.created_at then
      raise exception 'a lesson keeps its group, unit, resource and author' using errcode = '42501';
    end if;
    new.updated_at := now();
    new.published_at := case
      when new.status = 'draft' then null
      when old.status = 'published' then old.published_at
      else now()
    end;
  end if;
  if new.status = 'published' and new.storage_path is not null
     and (tg_op = 'INSERT' or old.status <> 'published')
     and not exists (
       select 1 from storage.objects o where o.bucket_id = 'learning-materials' and o.name = new.storage_path
     ) then
    raise exception 'the lesson file is not stored yet' using errcode = '23514';
  end if;
  return new;
end
$$;
revoke execute on function public.learning_units_before_write(), public.learning_materials_before_write()
  from public, anon, authenticated;
create trigger learning_materials_before_write
  before insert or update on public.learning_materials
  for each row execute function public.learning_materials_before_write();

create policy learning_materials_select on public.learning_materials
  for select to authenticated
  using (
    public.can_staff_read_group(group_id)
    or (status = 'published' and public.is_active_member(group_id))
  );
create policy learning_materials_insert on public.learning_materials
  for insert to authenticated
  with check (created_by = (select auth.uid()) and public.can_manage_group_content(group_id));
create policy learning_materials_update on public.learning_materials
  for update to authenticated
  using (public.can_manage_group_content(group_id))
  with check (public.can_manage_group_content(group_id));
create policy learning_materials_delete on public.learning_materials
  for delete to authenticated
  using (public.can_manage_group_content(group_id));

-- Bucket of lesson files ---------------------------------------------------------------------------------

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values (
  'learning-materials', 'learning-materials', false, 26214400,
  array['application/pdf', 'image/png', 'image/jpeg', 'image/webp', 'video/mp4', 'video/webm']
)
on conflict (id) do update
  set public = false, file_size_limit = excluded.file_size_limit, allowed_mime_types = excluded.allowed_mime_types;

-- Staff of the group read every file of its folder; a trainee only the files of published lessons.
create function public.can_read_learning_object(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select public.can_staff_read_group(public.uuid_or_null(split_part(p_name, '/', 1)))
    or exists (
      select 1
      from public.learning_materials m
      where m.storage_path = p_name and m.status = 'published' and public.is_active_member(m.group_id)
    )
$$;

-- Uploads follow the lesson row (the row is stored first), into the folder of a group the caller manages.
create function public.can_upload_learning_object(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_name ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/[0-9a-f]{32}\.(pdf|png|jpg|jpeg|webp|mp4|webm)$'
    and public.can_manage_group_content(public.uuid_or_null(split_part(p_name, '/', 1)))
    and exists (select 1 from public.learning_materials m where m.storage_path = p_name)
$$;

create function public.can_remove_learning_object(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select public.can_manage_group_content(public.uuid_or_null(split_part(p_name, '/', 1)))
$$;

revoke execute on function
  public.can_read_learning_object(text), public.can_upload_learning_object(text),
  public.can_remove_learning_object(text)
  from public, anon, authenticated;
grant execute on function
  public.can_read_learning_object(text), public.can_upload_learning_object(text),
  public.can_remove_learning_object(text)
  to authenticated, service_role;

create policy learning_materials_objects_select on storage.objects
  for select to authenticated
  using (bucket_id = 'learning-materials' and public.can_read_learning_object(name));
create policy learning_materials_objects_insert on storage.objects
  for insert to authenticated
  with check (bucket_id = 'learning-materials' and public.can_upload_learning_object(name));
create policy learning_materials_objects_delete on storage.objects
  for delete to authenticated
  using (bucket_id = 'learning-materials' and public.can_remove_learning_object(name));
