-- A message shows its sender's name, but an account reads only its own profile: the name is kept on the
-- message when it is written, as announcements keep theirs, and no profile becomes readable by others.
alter table public.trainee_question_messages add column sender_name text;

update public.trainee_question_messages m
set sender_name = nullif(btrim(p.full_name), '')
from public.profiles p
where p.id = m.sender_id;

-- The name always comes from the sender's profile, whatever the client sent.
create or replace function public.trainee_question_messages_before_insert() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  new.created_at := now();
  select nullif(btrim(p.full_name), '') into new.sender_name from public.profiles p where p.id = new.sender_id;
  if new.audio_path is not null and not exists (
    select 1 from storage.objects o where o.bucket_id = 'trainee-question-audio' and o.name = new.audio_path
  ) then
    raise exception 'the recording is not stored' using errcode = '23503';
  end if;
  return new;
end
$$;

revoke execute on function public.trainee_question_messages_before_insert() from public, anon, authenticated;
