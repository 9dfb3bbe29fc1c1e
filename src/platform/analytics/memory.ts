/*
 * Makes an analytics recorder that keeps calls without printing them.
 */
import { RecordingAnalytics } from './recording_analytics';

export function createMemoryAnalytics(): RecordingAnalytics {
  return new RecordingAnalytics(false);
}
