/*
 * Lists the vendor's own products and leads to the ways of changing them: the switch on a card,
 * the price dialog, the editor and the catalog picker. `VendorProductsTab` watches the app state
 * and hands each `ProductCard` a product with three callbacks; the cards keep no state of their
 * own. Changes go to the app state, and the list shows them once the state holds them, so nothing
 * here depends on what the pushed pages return.
 */
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Switch from '@mui/material/Switch';
import AddRounded from '@mui/icons-material/AddRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { Product } from '../../models/product';
import { useMounted, useNavigator } from '../../platform/navigator';
import { Api } from '../../services/api';
import { readAppState, useAppState } from '../../state/provider';
import { colors } from '../../theme';
import { AppCard, EmptyState, go, toast, TonalButton } from '../../widgets/common';
import { oneLine, px, textSx } from '../../widgets/common/text';
import { ProductImage } from '../../widgets/product_image';
import { PullToRefresh } from '../bill/pull_refresh';
import { bottomNavSpace } from '../customer/bottom_nav';
import { VendorPage } from './vendor_products_frame';
import { AddProductScreen } from './vendor_products_editor';
import { CatalogPickerScreen } from './vendor_products_picker';
import { editPrice } from './vendor_products_price';

const openPicker = () => go(<CatalogPickerScreen />);
const openEditor = (product: Product) => go(<AddProductScreen product={product} />);

/** The vendor's own products, each with its price and availability. */
export function VendorProductsTab() {
  const state = useAppState();
  const navigator = useNavigator();
  // Also handed to `editPrice`, which tests it after the dialog closes and again after the save.
  const mounted = useMounted();
  const products = state.productsOf(state.myVendorId);
  // Changes only the line above the list; the cards look the same online and offline.
  const online = state.me.online;

  // Sends the one changed field and leaves the others out. The switch is bound to
  // `product.available`, so it shows what the state holds, not the tap itself. Success needs no
  // message; a failure is told only while the tab is still there.
  const setAvailable = async (product: Product, available: boolean) => {
    const error = await readAppState().updateProduct(product, { available });
    if (error != null && mounted()) toast(error);
  };

  // The empty list has its own page without the floating button, because the empty state brings an
  // "Add Product" action that opens the same picker.
  if (products.length === 0) {
    return (
      <VendorPage title="My Products">
        <PullToRefresh onRefresh={() => readAppState().syncNow()} endPadding={bottomNavSpace + 28}>
          <EmptyState
            emoji="🧺"
            title="Add your first product."
            body="Pick from the Kovaluma list (with photos) and set your price. Customers nearby see your products and prices."
            actionLabel="Add Product"
            onAction={() => void openPicker()}
          />
        </PullToRefresh>
      </VendorPage>
    );
  }

  // The button is placed absolutely against `VendorPage`, so it floats over the list and takes no
  // room in the column. The larger end padding makes up for that: bottomNavSpace + 96 against the
  // button's offset of bottomNavSpace + 12 leaves 84 pixels in which the last card can scroll
  // clear of it.
  return (
    <VendorPage
      title="My Products"
      footer={
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void openPicker()}
          sx={{
            position: 'absolute',
            right: px(20),
            bottom: `calc(${px(bottomNavSpace + 12)} + env(safe-area-inset-bottom))`,
            gap: px(6),
          }}
        >
          <AddRounded />
          Add Product
        </Fab>
      }
    >
      <PullToRefresh onRefresh={() => readAppState().syncNow()} endPadding={bottomNavSpace + 96}>
        <Box sx={{ paddingTop: px(4) }}>
          <Box sx={{ ...textSx(14, 600, online ? colors.green : colors.grey), marginBottom: px(12) }}>
            {online ? '🟢 Visible to customers now' : '⚪ Products are hidden while you are offline'}
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(12) }}>
            {products.map((p) => (
              <ProductCard
                key={p.id}
                product={p}
                onAvailable={(v) => void setAvailable(p, v)}
                onPrice={() => void editPrice(navigator, readAppState(), p, mounted)}
                onEdit={() => void openEditor(p)}
              />
            ))}
          </Box>
        </Box>
      </PullToRefresh>
    </VendorPage>
  );
}

type ProductCardProps = {
  product: Product;
  /**
   * Receives the wanted new value, not the current one.
   */
  onAvailable: (available: boolean) => void;
  onPrice: () => void;
  onEdit: () => void;
};

function ProductCard({ product: p, onAvailable, onPrice, onEdit }: ProductCardProps) {
  // A product "Potato" with the variety "Red" reads "Potato (Red)"; a missing or empty variety
  // leaves the plain name. The same text labels the switch, which tells two varieties of one
  // product apart for screen readers.
  const name = p.variety ? `${p.name} (${p.variety})` : p.name;
  return (
    <AppCard padding={14}>
      <Box data-product={p.id} sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
        <ProductImage name={p.name} emojiText={p.emoji} url={Api.absolute(p.image)} size={60} radius={16} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...textSx(16, 700), ...oneLine }}>{name}</Box>
          <Box sx={{ ...textSx(14, 600, colors.ink), marginTop: px(2) }}>{`₹${p.price}/${p.unit}`}</Box>
          <Box sx={{ ...textSx(13, 600, p.available ? colors.green : colors.red), marginTop: px(2) }}>
            {p.available ? 'Available' : 'Out of stock'}
          </Box>
        </Box>
        <Switch
          checked={p.available}
          onChange={(_e, v) => onAvailable(v)}
          slotProps={{ input: { 'aria-label': `${name} available` } }}
        />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: px(10), marginTop: px(12) }}>
        <TonalButton label="Edit Price" icon={EditRounded} onTap={onPrice} compact />
        <TonalButton label="Edit" icon={TuneRounded} onTap={onEdit} compact />
      </Box>
    </AppCard>
  );
}
