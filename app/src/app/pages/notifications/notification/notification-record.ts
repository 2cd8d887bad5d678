/** One notification as "getNotifications.php" lists it; every field is shown as sent. */
export interface NotificationRecord {
  notification_head?: string;
  date?: string;
  name?: string;
  /** A complete picture address, used as it is. */
  image?: string;
  notification_content?: string;
  seen_date?: string;
  [field: string]: unknown;
}
