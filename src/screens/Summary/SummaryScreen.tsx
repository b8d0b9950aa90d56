import { Placeholder } from '../Placeholder';

export function SummaryScreen() {
  return <Placeholder name="SUMMARY" />;
}
