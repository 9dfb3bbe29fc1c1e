/*
 * Makes the analytics recorder that also prints its calls.
 */
import { RecordingAnalytics } from './recording_analytics';

export function createAppAnalytics(): RecordingAnalytics {
  return new RecordingAnalytics(true);
}
