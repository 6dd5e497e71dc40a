// The fields of a content the status banner reads, as the product model keeps them.
export interface EditContentImage {
  id: string;
  print?: { width?: number; height?: number };
}

export interface EditContent {
  id: string;
  type: string | null;
  layoutId?: string;
  layoutPermutation?: number;
  title?: string;
  text?: string;
  frontTitle?: string;
  backTitle?: string;
  backSubtitle?: string;
  backText?: string;
  images?: Record<string, EditContentImage>;
}
