-- A catalog item's price and a marketplace listing's are optional: one without shows no price.
alter table public.catalog_items alter column price_cents drop not null;
alter table public.marketplace_listings alter column price_cents drop not null;
