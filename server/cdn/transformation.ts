/**
 * The CDN's transformation query: `tr=w-300,h-300,q-75`, parameters of one step joined by ",",
 * steps chained by ":" and applied in order (`tr=h-200,w-200:q-50`).
 */
export interface TransformationStep {
  width?: number;
  height?: number;
  quality?: number;
}

export class TransformationError extends Error {
  override name = 'TransformationError';
}

/** Chained steps beyond this are refused, so one address cannot ask for unbounded work. */
const MAX_STEPS = 10;

const PARAMETERS = {
  w: { field: 'width', max: 2000 },
  h: { field: 'height', max: 2000 },
  q: { field: 'quality', max: 100 },
} as const;

function isParameterName(name: string): name is keyof typeof PARAMETERS {
  return Object.hasOwn(PARAMETERS, name);
}

function parseStep(text: string): TransformationStep {
  const step: TransformationStep = {};
  for (const parameter of text.split(',')) {
    const match = /^([a-z]+)-(\d{1,4})$/.exec(parameter);
    if (!match) throw new TransformationError(`Bad transformation parameter "${parameter}"`);
    const [, name, digits] = match as unknown as [string, string, string];
    if (!isParameterName(name)) throw new TransformationError(`Unknown transformation parameter "${name}"`);
    const { field, max } = PARAMETERS[name];
    const value = Number(digits);
    if (value < 1 || value > max) throw new TransformationError(`Transformation parameter "${name}" must be from 1 to ${max}`);
    if (step[field] !== undefined) throw new TransformationError(`Transformation parameter "${name}" is given twice in one step`);
    step[field] = value;
  }
  return step;
}

export function parseTransformation(query: string): TransformationStep[] {
  const steps = query.split(':');
  if (steps.length > MAX_STEPS) throw new TransformationError(`At most ${MAX_STEPS} transformation steps are allowed`);
  return steps.map(parseStep);
}

/** A canonical text of the steps, so equal transformations written differently share a cache entry. */
export function transformationKey(steps: TransformationStep[]): string {
  return steps.map((step) => `w${step.width ?? ''}h${step.height ?? ''}q${step.quality ?? ''}`).join(':');
}
