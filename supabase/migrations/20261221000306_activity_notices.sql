-- In-app notices for trainees when homework is set or changed and when a lesson is published; nothing in the
-- application writes them, so the tables' own triggers do. The reference key is the assignment or lesson id.

create function public.notify_group_trainees(
  p_group_id uuid, p_event_type text, p_message text, p_reference_date date, p_reference_key text
) returns void
language sql security definer set search_path = '' as $$
  insert into public.trainee_activity_notifications (student_id, group_id, event_type, message, reference_date, reference_key)
  select distinct m.student_id, p_group_id, p_event_type, p_message, p_reference_date, p_reference_key
  from public.training_group_memberships m
  where m.group_id = p_group_id and m.status = 'active'
$$;

-- The centre's calendar day of the due time, which the notice shows.
create function public.homework_assignments_notify() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    perform public.notify_group_trainees(
      new.group_id, 'homework_assigned', 'واجب جديد: ' || new.title,
      (new.due_at at time zone 'Africa/Algiers')::date, new.id::text
    );
  elsif new.title is distinct from old.title or new.description is distinct from old.description
        or new.due_at is distinct from old.due_at then
    perform public.notify_group_trainees(
      new.group_id, 'homework_updated', 'تم تعديل الواجب: ' || new.title,
      (new.due_at at time zone 'Africa/Algiers')::date, new.id::text
    );
  end if;
  return null;
end
$$;
create trigger homework_assignments_notify
  after insert or update on public.homework_assignments
  for each row execute function public.homework_assignments_notify();

-- A deleted assignment takes its notices with it.
create function public.homework_assignments_forget_notices() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  delete from public.trainee_activity_notifications n
  where n.group_id = old.group_id
    and n.reference_key = old.id::text
    and n.event_type in ('homework_assigned', 'homework_updated');
  return null;
end
$$;
create trigger homework_assignments_forget_notices
  after delete on public.homework_assignments
  for each row execute function public.homework_assignments_forget_notices();

create function public.learning_materials_notify() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.status = 'published' and (tg_op = 'INSERT' or old.status <> 'published') then
    perform public.notify_group_trainees(
      new.group_id, 'lesson_published', 'درس جديد: ' || new.title,
      (now() at time zone 'Africa/Algiers')::date, new.id::text
    );
  end if;
  return null;
end
$$;
create trigger learning_materials_notify
  after insert or update on public.learning_materials
  for each row execute function public.learning_materials_notify();

revoke execute on function
  public.notify_group_trainees(uuid, text, text, date, text), public.homework_assignments_notify(),
  public.homework_assignments_forget_notices(), public.learning_materials_notify()
  from public, anon, authenticated;
