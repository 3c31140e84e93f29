export interface Figure {
  figure: string;
  value?: string;
  pglite?: string;
  postgres?: string;
  goal: string;
  met?: boolean;
}

export function report(f: Figure): void;
