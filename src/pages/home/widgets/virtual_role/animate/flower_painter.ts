/** Where the flower stands: its two squares' turns (radians) and growth (1 is full size). */
export interface FlowerPose {
  angleA: number;
  angleB: number;
  scaleA: number;
  scaleB: number;
}

/** The drawing area of squares of this side: room for a square turned by 45 degrees. */
export const flowerArea = (side: number) => side * Math.SQRT2;

/**
 * Draws the two rounded squares about the centre of a canvas of `flowerArea(side)` logical
 * pixels at `pixelRatio`: the blue one, then the pink one over it with the lighten blend. The
 * canvas is the flower's own layer, so the blend sees only the two squares.
 */
export function paintFlower(
  ctx: CanvasRenderingContext2D,
  side: number,
  radius: number,
  pixelRatio: number,
  pose: FlowerPose,
): void {
  const area = flowerArea(side);
  const half = side / 2;
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.clearRect(0, 0, area, area);

  const square = (angle: number, scale: number, fill: CanvasGradient) => {
    ctx.save();
    ctx.translate(area / 2, area / 2);
    ctx.rotate(angle);
    ctx.scale(scale, scale);
    ctx.beginPath();
    ctx.roundRect(-half, -half, side, side, radius);
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.restore();
  };

  const blue = ctx.createLinearGradient(0, -half, 0, half);
  blue.addColorStop(0, '#43aaff');
  blue.addColorStop(1, '#644fff');
  square(pose.angleA, pose.scaleA, blue);

  const pink = ctx.createLinearGradient(-half, -half, half, half);
  pink.addColorStop(0, '#f32ce9');
  pink.addColorStop(1, '#6315c8');
  ctx.globalCompositeOperation = 'lighten';
  square(pose.angleB - Math.PI / 4, pose.scaleB, pink);
  ctx.globalCompositeOperation = 'source-over';
}
