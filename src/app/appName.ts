// The app's name as the phone shows it; also read by the service worker, so it imports nothing.
export const APP_NAME = 'Velmora商家端'
