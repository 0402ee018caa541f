-- A trainee's field-work record (dated entries with photos) and the practical skills staff observe.

create table public.trainee_field_work_entries (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.training_groups (id) on delete cascade,
  student_id uuid not null references public.student_profiles (id) on delete cascade,
  followup_id uuid references public.trainee_field_followups (id) on delete set null,
  work_date date not null,
  description text not null check (char_length(btrim(description)) between 1 and 1200),
  teacher_viewed_at timestamptz,
  teacher_viewed_by uuid references public.profiles (id) on delete set null,
  created_by uuid not null references public.profiles (id),
  created_at timestamptz not null default now()
);
create index trainee_field_work_entries_student_idx
  on public.trainee_field_work_entries (student_id, work_date desc, created_at desc);
create index trainee_field_work_entries_group_idx on public.trainee_field_work_entries (group_id);
create index trainee_field_work_entries_followup_idx on public.trainee_field_work_entries (followup_id);
create index trainee_field_work_entries_viewed_by_idx on public.trainee_field_work_entries (teacher_viewed_by);
create index trainee_field_work_entries_created_by_idx on public.trainee_field_work_entries (created_by);
alter table public.trainee_field_work_entries enable row level security;

-- The viewed mark is the only change, stamped with the caller and the server's time; a linked visit must be
-- one of the trainee's own.
create function public.trainee_field_work_entries_before_write() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
    new.teacher_viewed_at := null;
    new.teacher_viewed_by := null;
    if new.followup_id is not null and not exists (
      select 1 from public.trainee_field_followups f where f.id = new.followup_id and f.student_id = new.student_id
    ) then
      raise exception 'the follow-up visit belongs to another trainee' using errcode = '23503';
    end if;
    return new;
  end if;
  -- A foreign key's own action (a visit or an account that went away) is no viewing.
  if pg_trigger_depth() > 1 then
    return new;
  end if;
  if new.group_id is distinct from old.group_id or new.student_id is distinct from old.student_id
     or new.followup_id is distinct from old.followup_id or new.work_date is distinct from old.work_date
     or new.description is distinct from old.description or new.created_by is distinct from old.created_by
     or new.created_at is distinct from old.created_at then
    raise exception 'only the viewed mark of an entry changes' using errcode = '42501';
  end if;
  new.teacher_viewed_at := now();
  new.teacher_viewed_by := auth.uid();
  return new;
end
$$;
create trigger trainee_field_work_entries_before_write
  before insert or update on public.trainee_field_work_entries
  for each row execute function public.trainee_field_work_entries_before_write();

create policy trainee_field_work_entries_select on public.trainee_field_work_entries
  for select to authenticated
  using (
    public.can_staff_read_group(group_id)
    or (student_id = (select public.current_student_id()) and public.is_active_member(group_id))
  );
create policy trainee_field_work_entries_insert on public.trainee_field_work_entries
  for insert to authenticated
  with check (
    created_by = (select auth.uid())
    and student_id = (select public.current_student_id())
    and public.is_active_member(group_id)
  );
create policy trainee_field_work_entries_update on public.trainee_field_work_entries
  for update to authenticated
  using (public.can_manage_group_content(group_id))
  with check (public.can_manage_group_content(group_id));

create table public.trainee_field_work_images (
  id uuid primary key,
  entry_id uuid not null references public.trainee_field_work_entries (id) on delete cascade,
  storage_path text not null unique,
  mime_type text not null check (mime_type in ('image/png', 'image/jpeg', 'image/webp')),
  file_size_bytes bigint not null check (file_size_bytes between 1 and 8388608),
  created_at timestamptz not null default now()
);
create index trainee_field_work_images_entry_idx on public.trainee_field_work_images (entry_id, created_at desc);
alter table public.trainee_field_work_images enable row level security;

-- A photo's object lives at <trainee>/<entry>/<photo id>.<extension of its type>.
create function public.trainee_field_work_images_before_write() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  _student_id uuid;
begin
  if tg_op = 'UPDATE' then
    raise exception 'a stored photo does not change' using errcode = '42501';
  end if;
  select e.student_id into _student_id from public.trainee_field_work_entries e where e.id = new.entry_id;
  if new.storage_path is distinct from (
    _student_id::text || '/' || new.entry_id::text || '/' || new.id::text || '.'
    || case new.mime_type when 'image/png' then 'png' when 'image/jpeg' then 'jpg' else 'webp' end
  ) then
    raise exception 'the photo path does not match its entry and type' using errcode = '23514';
  end if;
  new.created_at := now();
  return new;
end
$$;
create trigger trainee_field_work_images_before_write
  before insert or update on public.trainee_field_work_images
  for each row execute function public.trainee_field_work_images_before_write();

-- Whoever sees the entry sees its photos.
create policy trainee_field_work_images_select on public.trainee_field_work_images
  for select to authenticated
  using (exists (select 1 from public.trainee_field_work_entries e where e.id = trainee_field_work_images.entry_id));
create policy trainee_field_work_images_insert on public.trainee_field_work_images
  for insert to authenticated
  with check (
    exists (
      select 1 from public.trainee_field_work_entries e
      where e.id = trainee_field_work_images.entry_id
        and e.student_id = (select public.current_student_id())
        and public.is_active_member(e.group_id)
    )
  );
-- Whether the caller's own photo object is stored.
create function public.field_work_photo_stored(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select public.uuid_or_null(split_part(p_name, '/', 1)) = public.current_student_id()
    and exists (select 1 from storage.objects o where o.bucket_id = 'trainee-field-work' and o.name = p_name)
$$;
revoke execute on function public.field_work_photo_stored(text) from public, anon, authenticated;
grant execute on function public.field_work_photo_stored(text) to authenticated, service_role;

-- Only a row whose object is not stored (the clean-up after a failed upload).
create policy trainee_field_work_images_delete on public.trainee_field_work_images
  for delete to authenticated
  using (
    exists (
      select 1 from public.trainee_field_work_entries e
      where e.id = trainee_field_work_images.entry_id
        and e.student_id = (select public.current_student_id())
        and public.is_active_member(e.group_id)
    )
    and not public.field_work_photo_stored(storage_path)
  );

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('trainee-field-work', 'trainee-field-work', false, 8388608, array['image/png', 'image/jpeg', 'image/webp'])
on conflict (id) do update
  set public = false, file_size_limit = excluded.file_size_limit, allowed_mime_types = excluded.allowed_mime_types;

-- Uploads follow the photo row (stored first), into the trainee's own entry folder.
create function public.can_upload_field_work_object(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_name ~ '^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/){2}[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|webp)$'
    and exists (
      select 1
      from public.trainee_field_work_images i
      join public.trainee_field_work_entries e on e.id = i.entry_id
      where i.storage_path = p_name
        and e.student_id = public.current_student_id()
        and public.is_active_member(e.group_id)
    )
$$;

create function public.can_read_field_work_object(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1
    from public.trainee_field_work_entries e
    where e.id = public.uuid_or_null(split_part(p_name, '/', 2))
      and e.student_id = public.uuid_or_null(split_part(p_name, '/', 1))
      and (
        public.can_staff_read_group(e.group_id)
        or (e.student_id = public.current_student_id() and public.is_active_member(e.group_id))
      )
  )
$$;

create function public.can_remove_field_work_object(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1
    from public.trainee_field_work_entries e
    where e.id = public.uuid_or_null(split_part(p_name, '/', 2))
      and e.student_id = public.uuid_or_null(split_part(p_name, '/', 1))
      and e.student_id = public.current_student_id()
      and public.is_active_member(e.group_id)
  )
$$;

revoke execute on function
  public.trainee_field_work_entries_before_write(), public.trainee_field_work_images_before_write()
  from public, anon, authenticated;
revoke execute on function
  public.can_upload_field_work_object(text), public.can_read_field_work_object(text),
  public.can_remove_field_work_object(text)
  from public, anon, authenticated;
grant execute on function
  public.can_upload_field_work_object(text), public.can_read_field_work_object(text),
  public.can_remove_field_work_object(text)
  to authenticated, service_role;

create policy field_work_objects_select on storage.objects
  for select to authenticated
  using (bucket_id = 'trainee-field-work' and public.can_read_field_work_object(name));
create policy field_work_objects_insert on storage.objects
  for insert to authenticated
  with check (bucket_id = 'trainee-field-work' and public.can_upload_field_work_object(name));
create policy field_work_objects_delete on storage.objects
  for delete to authenticated
  using (bucket_id = 'trainee-field-work' and public.can_remove_field_work_object(name));

-- Practical skills -------------------------------------------------------------------------------------

create table public.trainee_practical_skills (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.training_groups (id) on delete cascade,
  student_id uuid not null references public.student_profiles (id) on delete cascade,
  created_by uuid not null references public.profiles (id),
  skill_name text not null check (char_length(btrim(skill_name)) between 2 and 160),
  observation text not null default '' check (char_length(observation) <= 2000),
  observed_on date not null,
  mastery_level text not null check (mastery_level in ('needs_practice', 'developing', 'competent', 'proficient')),
  created_at timestamptz not null default now()
);
create index trainee_practical_skills_student_idx
  on public.trainee_practical_skills (student_id, observed_on desc, created_at desc);
create index trainee_practical_skills_group_idx on public.trainee_practical_skills (group_id);
create index trainee_practical_skills_created_by_idx on public.trainee_practical_skills (created_by);
alter table public.trainee_practical_skills enable row level security;

create function public.trainee_practical_skills_before_insert() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.created_at := now();
  return new;
end
$$;
revoke execute on function public.trainee_practical_skills_before_insert() from public, anon, authenticated;
create trigger trainee_practical_skills_before_insert
  before insert on public.trainee_practical_skills
  for each row execute function public.trainee_practical_skills_before_insert();

create policy trainee_practical_skills_select on public.trainee_practical_skills
  for select to authenticated
  using (
    public.can_staff_read_group(group_id)
    or (student_id = (select public.current_student_id()) and public.is_active_member(group_id))
  );
create policy trainee_practical_skills_insert on public.trainee_practical_skills
  for insert to authenticated
  with check (
    created_by = (select auth.uid())
    and public.can_manage_group_content(group_id)
    and public.is_active_group_student(group_id, student_id)
  );
