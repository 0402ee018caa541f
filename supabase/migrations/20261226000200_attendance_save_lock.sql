-- Two saves of one group that list the trainees in different orders took the marks' row locks in opposite
-- orders and deadlocked. Every write of a group's marks now first locks the group's row, so saves of one
-- group run one after another; the lock lives with the table, so every writer takes it, and it comes before
-- the absence cases each save refreshes.
create function public.lock_attendance_group() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform 1 from public.training_groups g where g.id = new.group_id for no key update;
  return new;
end
$$;
revoke execute on function public.lock_attendance_group() from public, anon, authenticated;

create trigger group_attendance_lock_group
  before insert or update on public.group_attendance
  for each row execute function public.lock_attendance_group();
