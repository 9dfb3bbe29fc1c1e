import { AppScaffold } from '../../components/app_scaffold';

/** The events list ("活动"), reached through the named route "/events". */
export default function EventsPage() {
  return <AppScaffold title="活动" largeTitle={false} body={null} testId="events-page" />;
}
