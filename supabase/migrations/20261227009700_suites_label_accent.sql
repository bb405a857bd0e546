-- A label's default accent is an unsigned 32-bit ARGB value, beyond the range of an integer.
alter table public.labels alter column default_accent_color type bigint
  using default_accent_color::bigint;
alter table public.labels add constraint labels_default_accent_color_argb
  check (default_accent_color between 0 and 4294967295);
