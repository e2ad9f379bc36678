// The small HTML pages: the custom menu links' pages, the index of the panel's
// addresses, and the frame of both (also the body of an HTML fault).
import { IMAGE_NAMES } from './png';

const PAGES: Record<string, { title: string; body: string }> = {
  programacao: {
    title: 'Programação',
    body: `<ul>
<li><b>06:00</b> Bom Dia Vantor</li>
<li><b>10:00</b> Variedades da Manhã</li>
<li><b>14:00</b> Tarde Musical</li>
<li><b>18:00</b> Jornal da Cidade</li>
<li><b>20:00</b> Noite de Seresta</li>
</ul>`,
  },
  promocoes: {
    title: 'Promoções',
    body: '<p>Participe da promoção do mês e concorra a ingressos para o show de verão!</p>',
  },
  pedidos: {
    title: 'Peça sua música',
    body: '<p>Mande seu pedido pelo WhatsApp ou pelo app e ouça sua música no ar.</p>',
  },
};

export function htmlPage(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:24px;background:#F7F3E3;color:#1B2A49}h1{color:#F2545B}</style>
</head><body><h1>${title}</h1>
${body}
</body></html>
`;
}

/** The page of a custom menu link; undefined for an unknown name. */
export function linkPage(name: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(PAGES, name)) return undefined;
  const page = PAGES[name];
  return htmlPage(page.title, page.body);
}

export function indexPage(origin: string, code: string): string {
  const links = [
    '/api/getAppData/dev/os/1',
    '/api/getLogApp/dev/os/1',
    `/playermobile/rds/${code}.json`,
    '/stream',
    ...IMAGE_NAMES.map((n) => `/images/${n}`),
    ...Object.keys(PAGES).map((n) => `/pages/${n}`),
    '/__received',
    '/__requests',
    '/__mode',
    '/__track',
  ];
  return htmlPage(
    'Dev panel',
    `<p>${origin}</p><ul>${links.map((l) => `<li><a href="${l}">${l}</a></li>`).join('\n')}</ul>`,
  );
}
