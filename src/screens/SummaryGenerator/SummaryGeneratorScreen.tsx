import { Placeholder } from '../Placeholder';

export function SummaryGeneratorScreen() {
  return <Placeholder name="SUMMARY_GENERATOR" />;
}
