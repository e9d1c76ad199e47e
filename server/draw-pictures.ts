import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { demoTowns } from './demo-towns.ts';
import { drawImage, ImageCatalogue, KEPT_RECIPES_FILE, PICTURES_DIR, type ImageRecipe } from './images.ts';
import { weatherIcons } from './routes/weather.ts';

// Draws every demo picture into server/pictures/ with the recipes they were drawn from, so the stand-in
// serves them without drawing. Run after changing a picture's recipe or its drawing: npm run pictures

const images = new ImageCatalogue();
demoTowns(new Date(), images);
weatherIcons(images);

mkdirSync(PICTURES_DIR, { recursive: true });
for (const file of readdirSync(PICTURES_DIR)) if (file.endsWith('.png')) rmSync(join(PICTURES_DIR, file));
const recipes: Record<string, ImageRecipe> = {};
for (const name of images.names().sort()) {
  const recipe = images.recipe(name)!;
  writeFileSync(join(PICTURES_DIR, name), await drawImage(recipe));
  recipes[name] = recipe;
}
writeFileSync(KEPT_RECIPES_FILE, JSON.stringify(recipes, null, 2) + '\n');
console.log(`${Object.keys(recipes).length} pictures in ${PICTURES_DIR}`);
