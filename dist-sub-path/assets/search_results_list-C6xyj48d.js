import{$t as e,F as t,Kt as n,Mt as r,Q as i,Sn as a,Yt as o,dn as s,en as c,fn as l,hn as u,kt as d,lt as f,mn as p,nn as m,pn as h,sn as g,tn as _,vn as v}from"./app_main-Cn5ydtWY.js";import{t as y}from"./CircularProgress-D5f03GYF.js";import{a as b,r as x}from"./react-dom-client.production-BPScLUQE.js";import{t as S}from"./List-BOqXfOZl.js";import{t as C}from"./ListItemButton-CO214qtq.js";import{t as w}from"./ListItemText-Cow5xEPB.js";function T(e){return l(`MuiLinearProgress`,e)}s(`MuiLinearProgress`,[`root`,`colorPrimary`,`colorSecondary`,`determinate`,`indeterminate`,`buffer`,`query`,`dashed`,`bar`,`bar1`,`bar2`]);var E=b(x(),1),D=h(),O=4,k={},A=u`
  0% {
    left: -35%;
    right: 100%;
  }

  60% {
    left: 100%;
    right: -90%;
  }

  100% {
    left: 100%;
    right: -90%;
  }
`,j=typeof A==`string`?null:p`
        animation: ${A} 2.1s cubic-bezier(0.65, 0.815, 0.735, 0.395) infinite;
      `,M=u`
  0% {
    left: -200%;
    right: 100%;
  }

  60% {
    left: 107%;
    right: -8%;
  }

  100% {
    left: 107%;
    right: -8%;
  }
`,N=typeof M==`string`?null:p`
        animation: ${M} 2.1s cubic-bezier(0.165, 0.84, 0.44, 1) 1.15s infinite;
      `,P=u`
  0% {
    opacity: 1;
    background-position: 0 -23px;
  }

  60% {
    opacity: 0;
    background-position: 0 -23px;
  }

  100% {
    opacity: 1;
    background-position: -200px -23px;
  }
`,F=typeof P==`string`?null:p`
        animation: ${P} 3s infinite linear;
      `,I=t=>{let{classes:n,variant:r,color:i}=t,a={root:[`root`,`color${e(i)}`,r],dashed:[`dashed`],bar1:[`bar`,`bar1`],bar2:[`bar`,`bar2`,r===`buffer`&&`color${e(i)}`]};return v(a,T,n)},L=(e,t)=>e.vars?e.vars.palette.LinearProgress[`${t}Bg`]:e.palette.mode===`light`?e.lighten(e.palette[t].main,.62):e.darken(e.palette[t].main,.5),R=m(`span`,{name:`MuiLinearProgress`,slot:`Root`,overridesResolver:(t,n)=>{let{ownerState:r}=t;return[n.root,n[`color${e(r.color)}`],n[r.variant]]}})(_(({theme:e})=>({position:`relative`,overflow:`hidden`,display:`block`,height:4,zIndex:0,"@media print":{colorAdjust:`exact`},variants:[...Object.entries(e.palette).filter(d()).map(([t])=>({props:{color:t},style:{backgroundColor:L(e,t)}})),{props:({ownerState:e})=>e.color===`inherit`&&e.variant!==`buffer`,style:{"&::before":{content:`""`,position:`absolute`,left:0,top:0,right:0,bottom:0,backgroundColor:`currentColor`,opacity:.3}}},{props:{variant:`buffer`},style:{backgroundColor:`transparent`}},{props:{variant:`query`},style:{transform:`rotate(180deg)`}}]}))),z=m(`span`,{name:`MuiLinearProgress`,slot:`Dashed`})(_(({theme:e})=>({position:`absolute`,marginTop:0,height:`100%`,width:`100%`,backgroundSize:`10px 10px`,backgroundPosition:`0 -23px`,variants:[{props:{color:`inherit`},style:{opacity:.3,backgroundImage:`radial-gradient(currentColor 0%, currentColor 16%, transparent 42%)`}},...Object.entries(e.palette).filter(d()).map(([t])=>{let n=L(e,t);return{props:{color:t},style:{backgroundImage:`radial-gradient(${n} 0%, ${n} 16%, transparent 42%)`}}})]})),F||{animation:`${P} 3s infinite linear`},_(({theme:e})=>n(e,{animation:`none`})||k)),B=m(`span`,{name:`MuiLinearProgress`,slot:`Bar1`,overridesResolver:(e,t)=>[t.bar,t.bar1]})(_(({theme:e})=>{let t=n(e,{animation:`none`,left:`30%`,right:`auto`,width:`40%`});return{width:`100%`,position:`absolute`,left:0,bottom:0,top:0,...o(e,`transform`,{duration:`0.2s`,easing:`linear`}),transformOrigin:`left`,variants:[{props:{color:`inherit`},style:{backgroundColor:`currentColor`}},...Object.entries(e.palette).filter(d()).map(([t])=>({props:{color:t},style:{backgroundColor:(e.vars||e).palette[t].main}})),{props:{variant:`determinate`},style:{...o(e,`transform`,{duration:`.${O}s`,easing:`linear`})}},{props:{variant:`buffer`},style:{zIndex:1,...o(e,`transform`,{duration:`.${O}s`,easing:`linear`})}},{props:({ownerState:e})=>e.variant===`indeterminate`||e.variant===`query`,style:{width:`auto`}},{props:({ownerState:e})=>e.variant===`indeterminate`||e.variant===`query`,style:j||{animation:`${A} 2.1s cubic-bezier(0.65, 0.815, 0.735, 0.395) infinite`}},...t?[{props:({ownerState:e})=>e.variant===`indeterminate`||e.variant===`query`,style:t}]:[]]}})),V=m(`span`,{name:`MuiLinearProgress`,slot:`Bar2`,overridesResolver:(e,t)=>[t.bar,t.bar2]})(_(({theme:e})=>{let t=n(e,{animation:`none`,display:`none`});return{width:`100%`,position:`absolute`,left:0,bottom:0,top:0,...o(e,`transform`,{duration:`0.2s`,easing:`linear`}),transformOrigin:`left`,variants:[...Object.entries(e.palette).filter(d()).map(([t])=>({props:{color:t},style:{"--LinearProgressBar2-barColor":(e.vars||e).palette[t].main}})),{props:({ownerState:e})=>e.variant!==`buffer`&&e.color!==`inherit`,style:{backgroundColor:`var(--LinearProgressBar2-barColor, currentColor)`}},{props:({ownerState:e})=>e.variant!==`buffer`&&e.color===`inherit`,style:{backgroundColor:`currentColor`}},{props:{color:`inherit`},style:{opacity:.3}},...Object.entries(e.palette).filter(d()).map(([t])=>({props:{color:t,variant:`buffer`},style:{backgroundColor:L(e,t),...o(e,`transform`,{duration:`.${O}s`,easing:`linear`})}})),{props:({ownerState:e})=>e.variant===`indeterminate`||e.variant===`query`,style:{width:`auto`}},{props:({ownerState:e})=>e.variant===`indeterminate`||e.variant===`query`,style:N||{animation:`${M} 2.1s cubic-bezier(0.165, 0.84, 0.44, 1) 1.15s infinite`}},...t?[{props:({ownerState:e})=>e.variant===`indeterminate`||e.variant===`query`,style:t}]:[]]}})),H=E.forwardRef(function(e,t){let n=c({props:e,name:`MuiLinearProgress`}),{className:r,color:i=`primary`,max:o,min:s,value:l,valueBuffer:u,variant:d=`indeterminate`,...f}=n,p={...n,color:i,variant:d},m=s??0,h=o??100,_=I(p),v=g(),y={},b={bar1:{},bar2:{}};if((d===`determinate`||d===`buffer`)&&l!==void 0){let e=h-m,t=(l-m)/e*100-100;v&&(t=-t),b.bar1.transform=e>0?`translateX(${t}%)`:`translateX(-100%)`,y[`aria-valuenow`]=l,y[`aria-valuemin`]=m,y[`aria-valuemax`]=h}if(d===`buffer`&&u!==void 0){let e=h-m,t=(u-m)/e*100-100;v&&(t=-t),b.bar2.transform=e>0?`translateX(${t}%)`:`translateX(-100%)`}return D.jsxs(R,{className:a(_.root,r),ownerState:p,role:`progressbar`,...y,ref:t,...f,children:[d===`buffer`?D.jsx(z,{className:_.dashed,ownerState:p}):null,D.jsx(B,{className:_.bar1,ownerState:p,style:b.bar1}),d===`determinate`?null:D.jsx(V,{className:_.bar2,ownerState:p,style:b.bar2})]})});function U({result:e,height:t}){var n;let i=f();return D.jsx(r,{component:`li`,sx:{display:`block`},children:D.jsx(C,{onClick:()=>void i(e.model),sx:t===void 0?void 0:{height:t,flex:`none`},children:D.jsx(w,{primary:(n=e.model.title).length>70?`${n.slice(0,69)}...`:n,slotProps:{primary:{variant:`subtitle1`,component:`span`}}})})})}function W({children:e}){return D.jsx(r,{component:`li`,sx:{display:`block`},children:e})}function G({results:e,isLoading:n,variant:a,leadingSpace:o}){let s=i();return e.length===0?D.jsx(t,{children:D.jsx(y,{"aria-label":s.searching})}):a===`dashboard`?D.jsxs(S,{disablePadding:!0,sx:{pt:o},"aria-busy":n,children:[n&&D.jsx(W,{children:D.jsx(H,{"aria-label":s.searching,sx:{height:1}})}),e.map((e,t)=>D.jsx(U,{result:e,height:80},`${e.model.route}-${t}`))]}):D.jsxs(S,{disablePadding:!0,sx:{py:`8px`},"aria-busy":n,children:[D.jsx(W,{children:n?D.jsx(H,{"aria-label":s.searching,sx:{height:4}}):D.jsx(r,{sx:{height:4}})}),e.map((e,t)=>D.jsx(U,{result:e},`${e.model.route}-${t}`))]})}export{G as SearchResultsList};