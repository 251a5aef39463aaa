ALTER TABLE "areas" ADD COLUMN "latitude" double precision;--> statement-breakpoint
ALTER TABLE "areas" ADD COLUMN "longitude" double precision;--> statement-breakpoint
ALTER TABLE "events" ADD COLUMN "latitude" double precision;--> statement-breakpoint
ALTER TABLE "events" ADD COLUMN "longitude" double precision;--> statement-breakpoint
ALTER TABLE "areas" ADD CONSTRAINT "areas_latitude_range" CHECK ("areas"."latitude" between -90 and 90);--> statement-breakpoint
ALTER TABLE "areas" ADD CONSTRAINT "areas_longitude_range" CHECK ("areas"."longitude" between -180 and 180);--> statement-breakpoint
ALTER TABLE "areas" ADD CONSTRAINT "areas_coordinates_paired" CHECK (("areas"."latitude" is null) = ("areas"."longitude" is null));--> statement-breakpoint
ALTER TABLE "events" ADD CONSTRAINT "events_latitude_range" CHECK ("events"."latitude" between -90 and 90);--> statement-breakpoint
ALTER TABLE "events" ADD CONSTRAINT "events_longitude_range" CHECK ("events"."longitude" between -180 and 180);--> statement-breakpoint
ALTER TABLE "events" ADD CONSTRAINT "events_coordinates_paired" CHECK (("events"."latitude" is null) = ("events"."longitude" is null));