CREATE TABLE "areas" (
	"slug" text PRIMARY KEY NOT NULL,
	"name" text NOT NULL,
	"images" text NOT NULL,
	"position" integer NOT NULL,
	CONSTRAINT "areas_name_unique" UNIQUE("name")
);
--> statement-breakpoint
CREATE TABLE "categories" (
	"slug" text PRIMARY KEY NOT NULL,
	"name" text NOT NULL,
	"images" text NOT NULL,
	"position" integer NOT NULL,
	CONSTRAINT "categories_name_unique" UNIQUE("name")
);
--> statement-breakpoint
CREATE TABLE "events" (
	"id" text PRIMARY KEY NOT NULL,
	"title" text NOT NULL,
	"category" text,
	"location" text NOT NULL,
	"venue" text NOT NULL,
	"fee" double precision,
	"is_free" boolean DEFAULT false NOT NULL,
	"is_donation" boolean DEFAULT false NOT NULL,
	"is_fee_from" boolean DEFAULT false NOT NULL,
	"is_featured" boolean DEFAULT false NOT NULL,
	"images" text NOT NULL,
	"start_date" timestamp with time zone NOT NULL,
	"finish_date" timestamp with time zone,
	"external_link" text,
	"contact" text,
	"location_link" text,
	"likes_counter" integer DEFAULT 0 NOT NULL,
	"description" text
);
--> statement-breakpoint
CREATE TABLE "likes" (
	"user_id" text NOT NULL,
	"event_id" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "likes_user_id_event_id_pk" PRIMARY KEY("user_id","event_id")
);
--> statement-breakpoint
CREATE TABLE "link_submissions" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_id" text NOT NULL,
	"link" text NOT NULL,
	"note" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"status" text DEFAULT 'new' NOT NULL
);
--> statement-breakpoint
ALTER TABLE "likes" ADD CONSTRAINT "likes_event_id_events_id_fk" FOREIGN KEY ("event_id") REFERENCES "events"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "events_start_date_idx" ON "events" USING btree ("start_date","id");--> statement-breakpoint
CREATE INDEX "events_ends_at_idx" ON "events" USING btree (coalesce("finish_date", "start_date"));--> statement-breakpoint
CREATE INDEX "events_category_start_idx" ON "events" USING btree ("category","start_date");--> statement-breakpoint
CREATE INDEX "events_location_start_idx" ON "events" USING btree ("location","start_date");--> statement-breakpoint
CREATE INDEX "events_featured_start_idx" ON "events" USING btree ("start_date") WHERE "events"."is_featured";--> statement-breakpoint
CREATE INDEX "events_free_start_idx" ON "events" USING btree ("start_date") WHERE "events"."is_free";--> statement-breakpoint
CREATE INDEX "likes_user_created_idx" ON "likes" USING btree ("user_id","created_at");--> statement-breakpoint
CREATE INDEX "link_submissions_user_created_idx" ON "link_submissions" USING btree ("user_id","created_at");