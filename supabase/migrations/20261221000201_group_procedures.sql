-- Group procedures and the guards every later procedure uses.
-- Each one checks the caller itself; none trusts an owner or actor from the request.

alter table public.training_groups
  add constraint training_groups_period_order check (ends_on is null or starts_on is null or ends_on >= starts_on);

-- Internal guards ------------------------------------------------------------

create function public.require_group_owner(p_group_id uuid) returns void
language plpgsql stable set search_path = '' as $$
begin
  if not exists (
    select 1 from public.training_groups g where g.id = p_group_id and g.owner_id = (select auth.uid())
  ) then
    raise exception 'only the owning teacher may change this group' using errcode = '42501';
  end if;
end
$$;

-- Owner or administrator (attendance, semester archive).
create function public.require_group_staff(p_group_id uuid) returns void
language plpgsql stable set search_path = '' as $$
begin
  if not exists (
    select 1 from public.training_groups g
    where g.id = p_group_id
      and (g.owner_id = (select auth.uid()) or (select public.is_admin()))
  ) then
    raise exception 'no rights on this group' using errcode = '42501';
  end if;
end
$$;

-- The trainee has (or had) a membership in the group.
create function public.require_group_trainee(p_group_id uuid, p_student_id uuid, p_active_only boolean)
returns void
language plpgsql stable set search_path = '' as $$
begin
  if not exists (
    select 1 from public.training_group_memberships m
    where m.group_id = p_group_id and m.student_id = p_student_id
      and (m.status = 'active' or not p_active_only)
  ) then
    raise exception 'trainee is not a member of this group' using errcode = '42501';
  end if;
end
$$;

create function public.clean_optional_text(p_value text, p_max integer, p_label text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  _v text := nullif(btrim(p_value), '');
begin
  if char_length(_v) > p_max then
    raise exception '% is longer than % characters', p_label, p_max using errcode = '22001';
  end if;
  return _v;
end
$$;

revoke execute on function
  public.require_group_owner(uuid), public.require_group_staff(uuid),
  public.require_group_trainee(uuid, uuid, boolean), public.clean_optional_text(text, integer, text)
  from public, anon, authenticated;

-- Listing --------------------------------------------------------------------

create function public.list_visible_training_groups()
returns table (
  id uuid, name text, specialty text, academic_year text, student_count integer, starts_on date, ends_on date
)
language sql stable security definer set search_path = '' as $$
  select g.id, g.name, g.specialty, g.academic_year,
         (select count(*)::integer from public.training_group_memberships m
          where m.group_id = g.id and m.status = 'active'),
         g.starts_on, g.ends_on
  from public.training_groups g
  where g.archived_at is null
    and (
      g.owner_id = (select auth.uid())
      or (select public.is_admin())
      or exists (
        select 1 from public.training_group_memberships m
        join public.student_profiles s on s.id = m.student_id
        where m.group_id = g.id and m.status = 'active' and s.status = 'active'
          and s.auth_user_id = (select auth.uid())
      )
    )
  order by g.name, g.created_at, g.id
$$;

create function public.list_archived_training_groups()
returns table (
  id uuid, name text, specialty text, academic_year text, student_count integer, starts_on date, ends_on date
)
language sql stable security definer set search_path = '' as $$
  select g.id, g.name, g.specialty, g.academic_year,
         (select count(*)::integer from public.training_group_memberships m
          where m.group_id = g.id and m.status = 'active'),
         g.starts_on, g.ends_on
  from public.training_groups g
  where g.archived_at is not null
    and (g.owner_id = (select auth.uid()) or (select public.is_admin()))
  order by g.archived_at desc, g.name, g.id
$$;

-- Group changes (owner only) ---------------------------------------------------

create function public.update_training_group(p_group_id uuid, p_name text, p_starts_on date, p_ends_on date)
returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  _name text := btrim(coalesce(p_name, ''));
begin
  perform public.require_group_owner(p_group_id);
  if char_length(_name) < 2 or char_length(_name) > 120 then
    raise exception 'group name must have 2 to 120 characters' using errcode = '22023';
  end if;
  if p_starts_on is not null and p_ends_on is not null and p_ends_on < p_starts_on then
    raise exception 'group end date is before its start date' using errcode = '22023';
  end if;
  update public.training_groups g
  set name = _name, starts_on = p_starts_on, ends_on = p_ends_on
  where g.id = p_group_id and g.archived_at is null;
  return found;
end
$$;

create function public.archive_training_group(p_group_id uuid) returns boolean
language plpgsql security definer set search_path = '' as $$
begin
  perform public.require_group_owner(p_group_id);
  update public.training_groups g set archived_at = now() where g.id = p_group_id and g.archived_at is null;
  return found;
end
$$;

create function public.restore_training_group(p_group_id uuid) returns boolean
language plpgsql security definer set search_path = '' as $$
begin
  perform public.require_group_owner(p_group_id);
  update public.training_groups g set archived_at = null where g.id = p_group_id and g.archived_at is not null;
  return found;
end
$$;

-- The current semester decides which lessons a group sees, so it stays fixed once lessons exist.
create function public.set_group_semester(p_group_id uuid, p_semester integer) returns void
language plpgsql security definer set search_path = '' as $$
declare
  _current smallint;
  _has_lessons boolean := false;
  _table text;
begin
  perform public.require_group_staff(p_group_id);
  if p_semester is null or p_semester not between 1 and 3 then
    raise exception 'semester must be 1, 2 or 3' using errcode = '22023';
  end if;
  select s.semester into _current from public.learning_group_semesters s where s.group_id = p_group_id for update;
  if _current is not null and _current <> p_semester then
    foreach _table in array array['learning_materials', 'learning_units'] loop
      if to_regclass('public.' || _table) is not null and not _has_lessons then
        execute format('select exists (select 1 from public.%I where group_id = $1)', _table)
          into _has_lessons using p_group_id;
      end if;
    end loop;
    if _has_lessons then
      raise exception 'the semester of a group cannot change once lessons were stored for it'
        using errcode = '23514';
    end if;
  end if;
  insert into public.learning_group_semesters (group_id, semester, updated_by, updated_at)
  values (p_group_id, p_semester, (select auth.uid()), now())
  on conflict (group_id) do update
    set semester = excluded.semester, updated_by = excluded.updated_by, updated_at = excluded.updated_at;
end
$$;

revoke execute on function
  public.list_visible_training_groups(), public.list_archived_training_groups(),
  public.update_training_group(uuid, text, date, date), public.archive_training_group(uuid),
  public.restore_training_group(uuid), public.set_group_semester(uuid, integer)
  from public, anon, authenticated;
grant execute on function
  public.list_visible_training_groups(), public.list_archived_training_groups(),
  public.update_training_group(uuid, text, date, date), public.archive_training_group(uuid),
  public.restore_training_group(uuid), public.set_group_semester(uuid, integer)
  to authenticated;
