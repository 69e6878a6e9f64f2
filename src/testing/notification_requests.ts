// A recommendation notification as the app asks a device to show it.

import type { LocalNotificationRequest } from '../platform/notification_devices';

export const recommendationNotificationRequest: LocalNotificationRequest = {
  id: 1_709_408_710_120 % 2147483647,
  channel: {
    id: 'kivo_recommendations',
    name: 'Recommendations',
    description: 'Experiences shared by your Suasors',
    importance: 'max',
  },
  title: 'New recommendation',
  body: 'Mia R. recommended Oppenheimer. Tap to view it.',
  payload: 'm-p-2',
  priority: 'high',
  category: 'social',
};
