// The copy screen's product grid: books and print collections in two columns, each
// with a check box under it. Only what the copy screen needs of the home grid.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { getUserId, userHasAccessToProduct, ProductType, type LibraryRootState, type Product } from '../../model';
import { CoverPreview, PrintCollectionPreview } from '../../render';
import { Checkbox, Spacings } from '../../ui';

/**
 * Leaving out selectedProducts draws the grid without check boxes, while an empty array draws them
 * all unticked.
 */
export interface ProductListProps {
  products: readonly (Product & { disabled?: boolean })[];
  selectedProducts?: readonly string[];
  onProductSelected: (productId: string) => void;
  hideProductsWithoutAccess?: boolean;
}

/**
 * A product without a type counts as a book.
 */
const isBook = (product: Product) => !product.type || product.type === ProductType.Book;

export function CopyProductList({ products, selectedProducts, onProductSelected, hideProductsWithoutAccess }: ProductListProps): React.JSX.Element {
  const uid = useSelector((state: LibraryRootState) => getUserId(state as never));
  // The access filter applies only when hideProductsWithoutAccess is set. The second filter always
  // runs: it keeps print collections and books that have an id, and drops other types.
  const shown = products
    .filter((product) => !hideProductsWithoutAccess || userHasAccessToProduct(product, uid))
    .filter((product) => (isBook(product) && !!product.id) || product.type === ProductType.PrintCollection);
  return (
    <View style={styles.grid}>
      {shown.map((product) => {
        // Uses the same fallback as isBook, so an untyped product gets the test id of a book.
        const type = product.type || ProductType.Book;
        // Dimming is only visual: the tile still reports its press, so the caller can answer a
        // disabled product with a sheet. The check box, in contrast, is passed the disabled state.
        const dim = product.disabled ? styles.dim : null;
        return (
          <View key={product.id} style={styles.cell}>
            <Pressable testID={`${type}-item`} onPress={() => onProductSelected(product.id)} style={[styles.tile, dim]}>
              {isBook(product) ? <CoverPreview productId={product.id} style={styles.tile} /> : <PrintCollectionPreview product={product} style={styles.tile} />}
            </Pressable>
            {selectedProducts ? (
              <Checkbox
                testID={`copy-target-${product.id}`}
                isSelected={selectedProducts.includes(product.id)}
                disabled={!!product.disabled}
                onSelect={() => onProductSelected(product.id)}
                style={styles.check}
              />
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Two cells take 96% of a row and space-between turns the other 4% into the gap. A third would
 * need 144%, so it wraps, and a lone last cell sits at the start of its row.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  cell: { width: '48%', marginBottom: Spacings.large, alignItems: 'center' },
  tile: { width: '100%' },
  dim: { opacity: 0.3 },
  check: { marginTop: Spacings.normal },
});
