/*
 * Builds the app in memory with Vite and prints the largest modules of the main entry chunk, each
 * with its import chain. A breadth-first walk over static imports remembers which module first
 * reached each one, so the chains are the shortest. TOP limits the rows.
 */
import { build } from 'vite';
process.env.VITE_API_BASE_URL='http://127.0.0.1:8795/api/v1';
const cwd = process.cwd()+'/';
await build({ logLevel:'error', build:{ outDir:'/tmp/kb-dist2', emptyOutDir:true, write:false }, plugins:[{name:'an', generateBundle(_, bundle){
  for (const c of Object.values(bundle)) { if (c.type!=='chunk' || !c.isEntry || !c.fileName.includes('main')) continue;
    const entry = c.facadeModuleId; const prev = new Map([[entry,null]]); const q=[entry];
    while (q.length) { const id=q.shift(); const info=this.getModuleInfo(id); for (const d of info?.importedIds??[]) if(!prev.has(d)){prev.set(d,id);q.push(d);} }
    const sizes = Object.entries(c.modules).map(([id,m])=>[id,m.renderedLength]).sort((a,b)=>b[1]-a[1]);
    for (const [id,len] of sizes.slice(0, Number(process.env.TOP||60))) { const chain=[]; let x=id; while(x){chain.unshift(x.replace(cwd,'').replace(/^.*node_modules\//,'nm:'));x=prev.get(x);} console.log(String(len).padStart(7), chain.slice(1).join(' > ')); }
  } }}] });
