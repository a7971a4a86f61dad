/** The privacy page that the app links to from its version notes. */
export const PRIVACY_POLICY_HTML = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>NUTRILO – Politique de confidentialité</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 46rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5; color: #222; }
  h1 { font-size: 1.6rem; } h2 { font-size: 1.2rem; margin-top: 2rem; }
</style>
</head>
<body>
<h1>Politique de confidentialité de NUTRILO</h1>
<p>NUTRILO est un assistant nutritionnel qui aide à suivre les sucres consommés à chaque repas
(saccharose, amidon, lactose, fructose). Cette page explique quelles données le service NUTRILO
conserve, pourquoi, et quels sont vos droits.</p>

<h2>Ce que le service conserve</h2>
<ul>
  <li><strong>Votre compte</strong> : votre nom d'utilisateur, votre adresse e-mail, l'indication
  « administrateur » et une empreinte de votre mot de passe. Le mot de passe lui-même n'est jamais
  envoyé au service : l'application n'en transmet qu'une empreinte, que le service conserve à son
  tour sous une forme salée et volontairement lente à calculer, afin qu'elle ne puisse pas être
  retrouvée même en cas de fuite.</li>
  <li><strong>Les personnes suivies</strong> : pour chaque personne, son prénom, son poids, la prise
  ou non d'un complément enzymatique, ses seuils de saccharose et d'amidon et sa tolérance au lactose
  et au fructose. Ces données de santé servent uniquement à calculer les alertes de vos repas.</li>
  <li><strong>Vos repas</strong> : pour chaque journée enregistrée, sa date et ses totaux ; pour chaque
  repas, son heure, ses totaux, ses alertes, la prise ou non du complément enzymatique et sa dose,
  et la liste des aliments consommés avec leurs quantités.</li>
  <li><strong>Le journal alimentaire</strong> : chaque symptôme que vous notez pour une personne, avec
  sa date et son heure. Ces données de santé sont enregistrées par le service, comme les repas.</li>
  <li><strong>Vos aliments personnels</strong> : les aliments que vous ajoutez à la famille
  « Produits transformés », rattachés à la personne pour qui vous les avez créés.</li>
  <li><strong>Les appareils restés connectés</strong> : si vous choisissez « Rester connecté sur ce
  téléphone », le type de l'appareil (par exemple « Chrome sur Android ») et la date de sa dernière
  utilisation ; le jeton de connexion n'est conservé que sous une forme qui ne permet pas de le
  retrouver.</li>
  <li><strong>La sécurité du compte</strong> : pour limiter les tentatives de connexion et les abus,
  des compteurs d'échecs de connexion et de modifications, et les réseaux depuis lesquels votre compte
  s'est connecté ; les compteurs de connexion et les réseaux n'y figurent que sous forme d'empreintes,
  sans votre nom d'utilisateur ni votre adresse réseau en clair.</li>
</ul>
<p>L'application garde sur votre appareil le repas en cours de composition, et, si vous restez
connecté, le cookie de connexion de l'appareil.</p>

<h2>Pourquoi</h2>
<p>Ces données servent uniquement à faire fonctionner l'application : vous connecter, composer et
enregistrer vos repas, afficher votre suivi et votre historique. Elles ne sont ni vendues, ni
cédées, ni utilisées à des fins publicitaires, et aucun traceur publicitaire n'est utilisé.</p>

<h2>Journaux techniques</h2>
<p>Le service note, pour chaque requête, la date, l'adresse réseau de l'appareil, la méthode appelée
et le résultat, afin d'assurer la sécurité (notamment limiter les tentatives de connexion répétées)
et de corriger les pannes. Ces journaux ne contiennent jamais votre mot de passe ni son empreinte.</p>

<h2>Qui y a accès</h2>
<p>Seul votre compte voit vos personnes, vos journées, vos repas, votre journal et vos aliments personnels. Les
administrateurs du catalogue peuvent modifier les aliments partagés, mais pas vos données. L'opérateur
qui héberge le service a techniquement accès à la base de données et s'engage à ne l'utiliser que pour
assurer le fonctionnement du service.</p>

<h2>Durée de conservation et vos droits</h2>
<p>Vos données sont conservées tant que votre compte existe. Vous pouvez à tout moment supprimer une
personne avec toutes ses données : ses journées, ses repas, son journal alimentaire et ses aliments
personnels (un aliment personnel qui figure dans les repas d'une autre personne du compte lui est
alors confié). Vous pouvez aussi supprimer tous les repas enregistrés d'une personne depuis l'écran
« Profil », son journal restant conservé, et modifier votre adresse e-mail et votre mot de passe. Conformément au Règlement général sur la protection des données (RGPD), vous
pouvez demander l'accès à vos données, leur rectification, leur export ou la suppression de votre
compte auprès de l'opérateur du service, et introduire une réclamation auprès de la CNIL.</p>

<h2>Source des données nutritionnelles</h2>
<p>Le catalogue des aliments provient de la table Ciqual : Anses. 2025. Table de composition
nutritionnelle des aliments Ciqual 2025 (mise à jour du 3 novembre 2025).</p>
</body>
</html>
`;
