CREATE TABLE `UserProfile` (
	`id` integer PRIMARY KEY AUTOINCREMENT NOT NULL,
	`email` text NOT NULL,
	`name` text NOT NULL,
	`trialEndsAt` integer NOT NULL
);
--> statement-breakpoint
CREATE UNIQUE INDEX `email` ON `UserProfile` (`email`);