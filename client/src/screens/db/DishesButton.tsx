/** The way from the food database to the account's home-made dishes, above its bands. */
import RestaurantIcon from '@mui/icons-material/Restaurant';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { memo } from 'react';

export const DISHES_BUTTON_HEIGHT = 44;

export const DishesButton = memo(function DishesButton({ onClick }: { onClick(): void }) {
  return (
    <Box sx={{ height: DISHES_BUTTON_HEIGHT, display: 'flex', alignItems: 'center', px: 0.5, flexShrink: 0 }}>
      <Button startIcon={<RestaurantIcon />} variant="outlined" size="small" fullWidth onClick={onClick}>
        PLATS MAISON
      </Button>
    </Box>
  );
});
