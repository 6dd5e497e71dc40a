// A length with its unit; every operation gives a new value.
export const SizeUnit = { percent: '%', mm: 'mm', vw: 'vw', vh: 'vh', rem: 'rem', px: 'px' } as const;
export type SizeUnit = (typeof SizeUnit)[keyof typeof SizeUnit];

/**
 * Two missing units count as equal, but a missing unit never matches a named one.
 */
function sameUnit(a: Size, b: Size, message: string): void {
  if (a.unit !== b.unit) throw new Error(message);
}

export class Size {
  private constructor(
    readonly size: number,
    readonly unit: SizeUnit | undefined,
  ) {
    // readonly is checked only at compile time; freezing also blocks writes at run time.
    Object.freeze(this);
  }

  static create(value: number | Size, unit?: SizeUnit): Size {
    // When value is already a Size, its own unit wins and the unit argument is ignored.
    return value instanceof Size ? new Size(value.size, value.unit) : new Size(value, unit);
  }

  add(value: number | Size, unit?: SizeUnit): Size {
    // A bare number takes this size's unit, so 2rem + 1 is 3rem; naming a different unit throws.
    const other = value instanceof Size ? value : Size.create(value, unit ?? this.unit);
    sameUnit(this, other, "Can't add sizes of different unit");
    return new Size(this.size + other.size, this.unit);
  }

  subtract(value: number | Size, unit?: SizeUnit): Size {
    return this.add(value instanceof Size ? new Size(-value.size, value.unit) : -value, unit);
  }

  multiply(value: number | Size, unit?: SizeUnit): Size {
    const other = value instanceof Size ? value : Size.create(value, unit ?? this.unit);
    sameUnit(this, other, "Can't multiply sizes of different unit");
    // The unit is kept, not squared: 3px times 2px is 6px.
    return new Size(this.size * other.size, this.unit);
  }

  divide(value: number | Size, unit?: SizeUnit): Size {
    // Multiplies by the reciprocal, so dividing by zero gives an infinite or NaN size instead of
    // throwing.
    return value instanceof Size ? this.multiply(new Size(1 / value.size, value.unit)) : this.multiply(1 / value, unit);
  }

  equals(other: Size): boolean {
    // Compares unrounded numbers, so two sizes that print alike can still differ.
    return this.size === other.size && this.unit === other.unit;
  }

  toString(): string {
    // the shortest decimal form: no float noise such as 722.2200000000001
    return `${parseFloat(this.size.toPrecision(12))}${this.unit ?? ''}`;
  }
}
