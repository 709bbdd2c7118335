/**
 * The topics of the question bank, in the order they are listed: each question belongs to one.
 * The ids travel on the wire (a question's `topic`, GET "/topics", the draw's `topic` filter);
 * the names are what a candidate reads.
 */
export const TOPICS = [
  { id: 'empiricism', name: 'Scrum theory, empiricism and values' },
  { id: 'team', name: 'Scrum Team and accountabilities' },
  { id: 'events', name: 'Events' },
  { id: 'artifacts', name: 'Artifacts, commitments and Definition of Done' },
  { id: 'backlog', name: 'Product Backlog management and refinement' },
  { id: 'value', name: 'Product value and strategy' },
  { id: 'vision', name: 'Product vision and Product Goal' },
  { id: 'stakeholders', name: 'Stakeholders and customers' },
  { id: 'forecasting', name: 'Forecasting, release planning and budgets' },
  { id: 'discovery', name: 'Product discovery and experiments' },
  { id: 'scaling', name: 'Several teams on one product' },
  { id: 'practices', name: 'Agile product management practices' },
] as const;

export type TopicId = (typeof TOPICS)[number]['id'];

export const TOPIC_IDS = TOPICS.map((topic) => topic.id) as [TopicId, ...TopicId[]];

const TOPIC_ID_SET: ReadonlySet<string> = new Set(TOPIC_IDS);

export function isTopicId(value: unknown): value is TopicId {
  return typeof value === 'string' && TOPIC_ID_SET.has(value);
}

/** The name a candidate reads for a topic id; the id itself for a topic this version lacks. */
export function topicName(id: string | undefined): string {
  return TOPICS.find((topic) => topic.id === id)?.name ?? id ?? '';
}
