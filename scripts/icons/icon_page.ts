// Draws the app icon, a tiger piece on the wooden emblem tile, with the game's own painter.
import { PieceType } from '../../src/core/game/game_state';
import { paintPiece } from '../../src/widgets/piece_painter';

/** `maskable`: full bleed, the piece inside the 80 % safe circle; otherwise a rounded tile. */
function renderIcon(size: number, maskable: boolean): string {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d')!;
  const s = size / 512;
  const wood = ctx.createLinearGradient(0, 0, size, size);
  wood.addColorStop(0, '#d9a867');
  wood.addColorStop(1, '#b98445');
  if (maskable) {
    ctx.fillStyle = wood;
    ctx.fillRect(0, 0, size, size);
  } else {
    const inset = 16 * s;
    const border = 20 * s;
    ctx.beginPath();
    ctx.roundRect(inset, inset, size - 2 * inset, size - 2 * inset, 116 * s);
    ctx.fillStyle = '#6b4423';
    ctx.fill();
    ctx.beginPath();
    const inner = inset + border;
    ctx.roundRect(inner, inner, size - 2 * inner, size - 2 * inner, 116 * s - border);
    ctx.fillStyle = wood;
    ctx.fill();
  }
  paintPiece(ctx, PieceType.tiger, { x: size / 2, y: size / 2 }, (maskable ? 150 : 172) * s);
  return canvas.toDataURL('image/png');
}

(window as unknown as { renderIcon: typeof renderIcon }).renderIcon = renderIcon;
document.title = 'ready';
