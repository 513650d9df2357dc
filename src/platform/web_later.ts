/**
 * The web's services that only what comes after the first board uses (the about screen,
 * analytics): their code is fetched at their first call.
 */
import { WebDocumentStore } from './documents';
import { BuildTimePackageInfo } from './package_info';
import { WebUrlOpener } from './url_opener';

export const documents = new WebDocumentStore();
export const urlOpener = new WebUrlOpener();
export const packageInfo = new BuildTimePackageInfo();
