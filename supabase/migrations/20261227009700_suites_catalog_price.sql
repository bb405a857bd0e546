-- A catalog item's price is optional: an item without one shows no price.
alter table public.catalog_items alter column price_cents drop not null;
