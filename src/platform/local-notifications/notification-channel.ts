/** The one channel of the application's notifications: the application id followed by ".Main". */
export const NOTIFICATION_CHANNEL_ID = 'com.korvel.app.Main';
